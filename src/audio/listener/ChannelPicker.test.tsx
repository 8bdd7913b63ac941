/*
 * Renders ChannelPicker with the list Deutsch, English, English (stream) and checks which step
 * buttons appear, what they are called and which channel a press hands over. Each case goes
 * through show, which returns the mock callback, and looks the buttons up by test ID with step.
 * The last case changes the language of the shared i18n instance and has to put it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { i18n } from '../../core/i18n/initI18n';
import type { Channel } from '../../endpoint/channelTypes';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { ChannelPicker } from './ChannelPicker';

const deutsch = channel('german', { name: 'Deutsch' });
const english = channel('english', { name: 'English' });
/**
 * Has the same name as the channel before it, so the two can only be told apart by title: the
 * labels below expect this one under its source's external name.
 */
const delayed = channel('englishcloudDelay', {
  name: 'English',
  cloudDelay: true,
  source: source({ externalName: 'English (stream)' }),
});
const LIST = [deutsch, english, delayed];

function show(current: Channel | undefined, channels: Channel[] | undefined) {
  const onChannelSelected = jest.fn();
  renderWithProviders(
    <ChannelPicker channel={current} channels={channels} onChannelSelected={onChannelSelected}>
      <Text>play</Text>
    </ChannelPicker>,
  );
  return onChannelSelected;
}

/**
 * The query form gives null for a button that is not drawn, where getByTestId would throw, so
 * absence can be checked too.
 */
const step = (id: 'channel-previous' | 'channel-next') => screen.queryByTestId(id);

describe('ChannelPicker', () => {
  it.each<[string, Channel, string | null, string | null]>([
    ['in the middle', english, 'Previous channel: Deutsch', 'Next channel: English (stream)'],
    ['first', deutsch, null, 'Next channel: English'],
    ['last', delayed, 'Previous channel: English', null],
  ])('for the channel %s names the neighbours it steps to', (_, current, previous, next) => {
    show(current, LIST);
    // A missing button makes the optional chain undefined; it is turned into the null that the
    // table uses for no neighbour.
    expect(step('channel-previous')?.props.accessibilityLabel ?? null).toBe(previous);
    expect(step('channel-next')?.props.accessibilityLabel ?? null).toBe(next);
    expect(screen.getByText('play')).toBeTruthy();
  });

  it.each([
    ['channel-previous', deutsch],
    ['channel-next', delayed],
  ] as const)('%s asks to open that channel', (id, target) => {
    // English stands in the middle of the list, so both buttons are there to press.
    const onChannelSelected = show(english, LIST);
    fireEvent.press(screen.getByTestId(id));
    expect(onChannelSelected).toHaveBeenCalledWith(target);
  });

  // For backstage the search gives index -1. Without the early return in channelNeighbours, the
  // place after it, index 0, would offer Deutsch as the next channel.
  it.each<[string, Channel | undefined, Channel[] | undefined]>([
    ['no channel', undefined, LIST],
    ['a channel that is not in the list', channel('backstage'), LIST],
    ['no list', english, undefined],
    ['a list of one', english, [english]],
  ])('offers no step with %s', (_, current, channels) => {
    show(current, channels);
    expect(step('channel-previous')).toBeNull();
    expect(step('channel-next')).toBeNull();
  });

  it('names the steps in German in a German app', async () => {
    await act(() => i18n.changeLanguage('de'));
    try {
      show(english, LIST);
      expect(step('channel-previous')).toHaveAccessibleName('Vorheriger Kanal: Deutsch');
      expect(step('channel-next')).toHaveAccessibleName('Nächster Kanal: English (stream)');
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would meet German labels.
      await act(() => i18n.changeLanguage('en'));
    }
  });
});
