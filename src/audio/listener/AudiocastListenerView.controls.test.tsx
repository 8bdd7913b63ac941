/**
 * The listener screen's controls beyond playing: captions on channels with
 * automatic translation, their two toggles, the volume and the steps to the
 * neighbouring channels, each with the listener's preferences behind it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AutoTranslationOutputLanguage, type Channel } from '../../endpoint/channelTypes';
import { channel } from '../../endpoint/testing/channelFixtures';
import { keyValueStore } from '../../platform/keyValueStore';
import { receivedVolume } from '../../platform/receivedVolume';
import { resetPlatformFakes } from '../../platform/testing';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { CaptionsStore } from '../captions/captionsStore';
import { SelectedOutput } from '../output/selectedOutput';
import { AudiocastListenerView, type AudiocastListenerViewProps } from './AudiocastListenerView';
import {
  DEFAULT_LISTENER_PREFERENCES,
  LISTENER_PREFERENCES_KEY,
  listenerPreferences,
} from './listenerPreferences';

/**
 * An output language is what makes the screen treat a channel as automatically translated. The
 * English channel below has none and so gets neither captions nor toggles.
 */
const spanish = channel('spanish-ai', {
  name: 'Español (automático)',
  outputLanguage: AutoTranslationOutputLanguage.Spanish,
});
const french = channel('french-ai', {
  name: 'Français (automatique)',
  outputLanguage: AutoTranslationOutputLanguage.French,
});
const english = channel('english', { name: 'English' });

/**
 * A playing Spanish channel unless told otherwise. The overrides are spread last, so even a value
 * given as undefined replaces its default.
 */
function inputs(props: Partial<AudiocastListenerViewProps>): AudiocastListenerViewProps {
  return {
    channel: spanish,
    connectionState: undefined,
    isPlaying: true,
    onStart: jest.fn(),
    onStop: jest.fn(),
    selectOutput: jest.fn(),
    selectedOutput: SelectedOutput.Initial,
    ...props,
  };
}

/**
 * The empty async act lets effects and already settled promises finish, so the assertions see a
 * screen at rest.
 */
async function show(props: Partial<AudiocastListenerViewProps> = {}) {
  const all = inputs(props);
  const view = renderWithProviders(<AudiocastListenerView {...all} />);
  await act(async () => {});
  return {
    ...view,
    props: all,
    // Builds on the props of the first drawing, not on those of an earlier redraw, so changes do
    // not add up from one call to the next.
    redraw: (next: Partial<AudiocastListenerViewProps>) =>
      view.rerender(<AudiocastListenerView {...all} {...next} />),
  };
}

const sentences = () =>
  screen.queryAllByTestId('caption-sentence').map((node) => node.props.children as string);
/**
 * A query instead of a get, because several tests expect a toggle to be absent, which gives null
 * here.
 */
const toggle = (id: 'captions-switch' | 'captions-announce-switch') => screen.queryByTestId(id);
/**
 * Reads what was really written for this device. When nothing is stored it gives an empty object,
 * so a comparison fails on the missing key.
 */
const stored = async () =>
  JSON.parse((await keyValueStore.getItem(LISTENER_PREFERENCES_KEY)) ?? '{}') as object;

beforeEach(async () => {
  resetPlatformFakes();
  // The preferences object is shared by all tests of this module, so a switch pressed in one would
  // carry over to the next. It is set back after the platform fakes are reset, and inside act
  // because mounted screens listen to it.
  await act(async () => listenerPreferences.update(DEFAULT_LISTENER_PREFERENCES));
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('captions on the listener screen', () => {
  it('show the sentences of an automatic translation channel as they arrive, under the headline', async () => {
    // Frames come at once here: what is drawn is the question, not when.
    const captions = new CaptionsStore((task: () => void) => {
      task();
      return () => {};
    });
    await show({ captions });
    expect(screen.getByTestId('captions-empty')).toBeTruthy();
    // The interim text is kept apart from the finished sentences: "Ahora" must show up in its own
    // element and not as a third sentence.
    act(() => {
      captions.addSentence('Bienvenidos.');
      captions.addSentence('Gracias.');
      captions.setInterim('Ahora');
    });
    expect(sentences()).toEqual(['Bienvenidos.', 'Gracias.']);
    expect(screen.getByTestId('caption-interim')).toHaveTextContent('Ahora');
    expect(toggle('captions-switch')).toHaveAccessibleName('Captions');
    expect(toggle('captions-switch')).toBeChecked();
  });

  // Both rows leave the screen without an output language, so no channel id reaches the captions.
  // The cast only gets the missing channel past the type of the table.
  it.each<[string, Channel]>([
    ['a channel without translation', english],
    ['no channel', undefined as unknown as Channel],
  ])('are not offered on %s, and nothing is kept there', async (_, shown) => {
    const captions = new CaptionsStore();
    await show({ captions, channel: shown });
    // Nobody watches the store here, so the sentence is dropped on arrival, not merely left
    // undrawn.
    act(() => captions.addSentence('Hello.'));
    expect(screen.queryByTestId('captions')).toBeNull();
    expect(toggle('captions-switch')).toBeNull();
    expect(captions.getSnapshot().sentences).toEqual([]);
  });

  it('switched off, go away with what they showed, and the choice is remembered', async () => {
    const captions = new CaptionsStore();
    await show({ captions });
    act(() => captions.addSentence('Uno.'));
    // Pressing changes the stored preference, which takes the channel id away from the captions
    // and ends the watching. The switch itself depends on the channel alone and stays, so that it
    // can be pressed again below.
    fireEvent.press(toggle('captions-switch')!);
    await act(async () => {});
    expect(screen.queryByTestId('captions')).toBeNull();
    expect(toggle('captions-announce-switch')).toBeNull();
    // The store is emptied too: hiding the captions alone would bring "Uno." back when they are
    // switched on again.
    expect(captions.getSnapshot().sentences).toEqual([]);
    expect(await stored()).toMatchObject({ captions: false });

    fireEvent.press(toggle('captions-switch')!);
    await act(async () => {});
    // On again, the captions begin empty: "Uno." from before does not return.
    expect(screen.getByTestId('captions-empty')).toBeTruthy();
  });

  it('read each new sentence out once announcing is switched on', async () => {
    const captions = new CaptionsStore();
    await show({ captions });
    // Added while announcing is still off. Switching it on later must not read out what is already
    // on the screen.
    act(() => captions.addSentence('Uno.'));
    const announce = toggle('captions-announce-switch')!;
    expect(announce).toHaveAccessibleName('Read out each new sentence');
    expect(announce).not.toBeChecked();
    fireEvent.press(announce);
    // Lets the new preference take effect before "Dos." arrives, since only sentences that come
    // after it are read out.
    await act(async () => {});
    act(() => captions.addSentence('Dos.'));
    expect(toggle('captions-announce-switch')).toBeChecked();
    const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
    expect(announced).toHaveBeenCalledWith('Dos.');
    expect(announced).not.toHaveBeenCalledWith('Uno.');
    expect(await stored()).toMatchObject({ announceCaptions: true });
  });

  it('start afresh on another channel and are forgotten when the screen closes', async () => {
    const captions = new CaptionsStore();
    const { redraw, unmount } = await show({ captions });
    act(() => captions.addSentence('Hola.'));
    // The same store goes on to a channel with another id. The changed id ends one watch and
    // starts the next, which is what clears "Hola.".
    redraw({ channel: french });
    expect(sentences()).toEqual([]);
    act(() => captions.addSentence('Bonjour.'));
    expect(sentences()).toEqual(['Bonjour.']);
    unmount();
    expect(captions.getSnapshot().sentences).toEqual([]);
    // Closing the screen has to end the watch as well as empty the list, otherwise the store would
    // go on collecting for nobody.
    expect(captions.watched).toBe(false);
  });
});

describe('the volume on the listener screen', () => {
  it('sets the received audio at once and stores it for this device', async () => {
    await show({ channel: english });
    const slider = screen.getByTestId('volume-slider');
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await act(async () => {});
    // An exact comparison: a rounding remainder such as 0.7999999999999999 would fail. The slider
    // tells the same value as a percentage, 0.8 becoming 80.
    expect(receivedVolume.get()).toBe(0.8);
    expect(screen.getByTestId('volume-slider').props.accessibilityValue).toMatchObject({
      now: 80,
      text: '80 %',
    });
    expect(await stored()).toMatchObject({ volume: 0.8 });
  });
});

describe('stepping to another channel from the listener screen', () => {
  it('asks to open the neighbour in the listen list, beside the play button', async () => {
    const onChannelSelected = jest.fn();
    // English is first in the list, so there is no previous channel to offer and the next one is
    // the Spanish channel at index 1.
    await show({ channel: english, channels: [english, spanish], onChannelSelected });
    expect(screen.queryByTestId('channel-previous')).toBeNull();
    const next = screen.getByTestId('channel-next');
    expect(next).toHaveAccessibleName('Next channel: Español (automático)');
    fireEvent.press(next);
    // The screen only asks: it passes the neighbour's channel object on and leaves the move to its
    // caller.
    expect(onChannelSelected).toHaveBeenCalledWith(spanish);
  });
});
