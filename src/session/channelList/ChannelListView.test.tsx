/*
 * Renders ChannelListView inside its theme and API providers, with a fake endpoint standing in for
 * fetch, and checks the text on screen and the callbacks that presses reach. A test first adjusts
 * the fake server where it needs to, then calls answered, which renders and lets the queries
 * settle, and only then looks at the screen. Layout heights are fired by hand, because nothing is
 * measured in the test renderer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { ApiProvider } from '../../endpoint/api/ApiProvider';
import { installFetch } from '../../endpoint/testing/fakeGraphqlFetch';
import { EndpointType } from '../../endpoint/types';
import { generateAutoTranslationInputChannel } from '../channels/autoTranslationInputChannel';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import { AI_INPUT, fakeEndpoint } from '../../endpoint/testing/fakeEndpoint';
import { type Channel, InputType } from '../../endpoint/channelTypes';
import { ChannelListView, type ChannelListViewProps } from './ChannelListView';
import { loggingFake } from '../../platform/testing';

// The AI input channel as the speak list ends with it.
const aiChannel = generateAutoTranslationInputChannel(AI_INPUT, [], (key) => key);

const english = channel('en', { name: 'English', description: 'Main hall' });
const crew = channel('crew', { name: 'Crew', listed: false });

/**
 * The defaults describe a cloud event in listen mode with one channel and no error. The overrides
 * are spread last, so even an explicit undefined wins: passing eventId: undefined really removes
 * 'abc'.
 */
function view(props: Partial<ChannelListViewProps> = {}) {
  const all: ChannelListViewProps = {
    channels: [english],
    loading: false,
    error: undefined,
    onChannelSelected: jest.fn(),
    onLeave: jest.fn(),
    onEndpointReset: jest.fn(),
    endpointType: EndpointType.Cloud,
    eventId: 'abc',
    ...props,
  };
  return (
    <ThemeProvider>
      <ApiProvider apiUrl="http://10.0.0.5" authToken={undefined}>
        <ChannelListView {...all} />
      </ApiProvider>
    </ThemeProvider>
  );
}

describe('ChannelListView', () => {
  // Both are replaced before each test. Tests change server.state and server.handlers in place, so
  // a shared server would carry one test's changes into the next.
  let server = fakeEndpoint();
  let restore = () => {};
  beforeEach(() => {
    server = fakeEndpoint();
    // installFetch returns the function that undoes it, which afterEach calls so that the fake
    // does not outlive its test.
    restore = installFetch(server.fetch);
  });
  afterEach(() => restore());

  /** Lets the inputs and languages queries answer. */
  async function answered(props: Partial<ChannelListViewProps> = {}) {
    const result = render(view(props));
    // An empty async act lets pending promises settle and applies the state updates they cause.
    // The second one picks up work that the first set going.
    await act(async () => {});
    await act(async () => {});
    return result;
  }

  describe('listen mode', () => {
    it('titles the screen and reports the row that was pressed', async () => {
      const onChannelSelected = jest.fn();
      await answered({ channels: [english, channel('fr', { name: 'French' })], onChannelSelected });

      expect(screen.getByText('Listen')).toBeTruthy();
      expect(screen.getByText('Select a channel to listen to')).toBeTruthy();
      expect(screen.getByText('Main hall')).toBeTruthy();
      // The press is fired on the text and climbs to the Pressable around it, so the test needs no
      // handle on the row itself.
      fireEvent.press(screen.getByText('French'));
      expect(onChannelSelected).toHaveBeenCalledWith(expect.objectContaining({ id: 'fr' }));
    });

    it('says there are no channels and offers no automatic translation', async () => {
      await answered({ channels: [] });

      expect(screen.getByText('No channels available')).toBeTruthy();
      expect(screen.queryByTestId('auto-translation')).toBeNull();
    });

    it('shows a spinner instead of the list while loading', async () => {
      // The default channels still hold English, so its absence below shows that the spinner takes
      // the place of rows that are already there.
      await answered({ loading: true });

      expect(screen.getByTestId('channels-loading')).toBeTruthy();
      expect(screen.queryByText('English')).toBeNull();
    });

    it('marks unlisted channels with a crossed-out eye, and only those', async () => {
      await answered({ channels: [crew, english] });

      // The eye is hidden from accessibility, so the query has to ask for hidden elements. In the
      // second check this matters even more: without the option, null could mean merely hidden
      // instead of absent.
      expect(
        within(screen.getByTestId('channel-crew')).getByTestId('channel-unlisted', {
          includeHiddenElements: true,
        }),
      ).toBeTruthy();
      expect(
        within(screen.getByTestId('channel-en')).queryByTestId('channel-unlisted', {
          includeHiddenElements: true,
        }),
      ).toBeNull();
    });

    it('shows a description from the endpoint without control or direction-changing characters', async () => {
      const hostile = channel('x', { name: 'Hall', description: '\u202Eeltit\u0007 of the hall' });
      await answered({ channels: [hostile] });
      expect(within(screen.getByTestId('channel-x')).getByText('eltit of the hall')).toBeTruthy();
    });

    it('titles a cloud-delayed copy with the external name of its source', async () => {
      const original = channel('en', {
        name: 'English',
        source: source({ externalName: 'English (cloud)', externalDelay: 1500 }),
      });
      // The copy shares its name and source with the original, so cloudDelay is what switches the
      // title to the external name. It needs an id of its own because the id is both the list key
      // and part of the row's testID.
      const copy: Channel = { ...original, id: 'encloudDelay', cloudDelay: true };
      await answered({ channels: [original, copy] });

      expect(within(screen.getByTestId('channel-en')).getByText('English')).toBeTruthy();
      expect(
        within(screen.getByTestId('channel-encloudDelay')).getByText('English (cloud)'),
      ).toBeTruthy();
    });
  });

  describe('speaker mode', () => {
    it('offers the automatic translation under an empty list of ordinary channels', async () => {
      const onChannelSelected = jest.fn();
      // The only channel is the AI one, which the view filters out of the rows. The list therefore
      // counts as empty although the array is not, and the notice and the section appear together.
      await answered({ speakerView: true, channels: [aiChannel], onChannelSelected });

      expect(screen.getByText('Speak')).toBeTruthy();
      expect(screen.getByText('Select a channel to speak into')).toBeTruthy();
      expect(screen.getByText('No channels available')).toBeTruthy();
      const section = screen.getByTestId('auto-translation');
      expect(
        within(section).getByText(/Select this channel to use Automatic Translation/),
      ).toBeTruthy();
      expect(
        within(section).getByText('Your speech gets translated into English, German'),
      ).toBeTruthy();

      fireEvent.press(within(section).getByText('Automatic Translation'));
      // The view builds this row's channel anew from the queried input and languages, so the
      // record is matched by id and source type and not compared with aiChannel itself.
      expect(onChannelSelected).toHaveBeenCalledWith(
        expect.objectContaining({
          id: 'ai',
          source: expect.objectContaining({ __typename: InputType.AI_SOURCE_INPUT }),
        }),
      );
    });

    it('keeps the automatic translation while the list loads', async () => {
      // Loading replaces only the rows. The section depends on the inputs and languages queries,
      // so it stays beside the spinner.
      await answered({ speakerView: true, loading: true, channels: [english, aiChannel] });

      expect(screen.getByTestId('channels-loading')).toBeTruthy();
      expect(
        within(screen.getByTestId('auto-translation')).getByText('Automatic Translation'),
      ).toBeTruthy();
    });

    it('says the automatic translation is off when the endpoint translates into no language', async () => {
      // Set before rendering, since the queries are answered from this state. An empty language
      // list keeps the section but swaps its row for the notice, while the ordinary channels stay
      // listed.
      server.state.languages = [];
      await answered({ speakerView: true, channels: [english, aiChannel] });

      const section = screen.getByTestId('auto-translation');
      expect(within(section).getByText('Automatic translation is not enabled.')).toBeTruthy();
      expect(within(section).queryByText('Automatic Translation')).toBeNull();
      expect(screen.getByText('English')).toBeTruthy();
    });

    // Each case spoils the endpoint in its own way, and both must end with no section at all,
    // unlike the empty language list above, which leaves a notice. The AI channel is still passed
    // in, so the test also shows that it does not slip in among the ordinary rows.
    it.each<[string, (s: ReturnType<typeof fakeEndpoint>) => void]>([
      ['has no AI input', (s) => (s.state.inputs = [{ __typename: InputType.INTERFACE_INPUT }])],
      [
        'cannot tell its inputs',
        (s) => {
          s.handlers.InputsQuery = () => ({ networkError: new Error('unreachable') });
        },
      ],
    ])('offers no automatic translation when the endpoint %s', async (_, spoil) => {
      spoil(server);
      await answered({ speakerView: true, channels: [english, aiChannel] });

      expect(screen.queryByTestId('auto-translation')).toBeNull();
      expect(screen.queryByText('Automatic Translation')).toBeNull();
    });
  });

  // Of these cases only a local endpoint without an event id gets the offer. The second row
  // differs from the first by its id alone, and the last two by their endpoint type as well.
  it.each([
    ['a box selected by IP', EndpointType.Local, undefined, true],
    ['a box reached by an event id', EndpointType.Local, 'abc', false],
    ['a cloud event', EndpointType.Cloud, 'abc', false],
    ['a tunnelled box', EndpointType.CloudTunnel, 'abc', false],
  ])('on %s offers to connect with an event id: %p', async (_, endpointType, eventId, offered) => {
    const onEndpointReset = jest.fn();
    await answered({ endpointType, eventId, onEndpointReset });

    expect(screen.queryByText('- or -') !== null).toBe(offered);
    const button = screen.queryByText('Connect with an event id');
    expect(button !== null).toBe(offered);
    // Only the offered case has a button to press; in the others the checks above have already
    // settled the result.
    if (button) {
      fireEvent.press(button);
      expect(onEndpointReset).toHaveBeenCalledTimes(1);
    }
  });

  describe('with large text or a short window', () => {
    /** The heights the screen's parts get from the layout, as on a phone. */
    const laidOut = (body: number, sections: number) => {
      // The body is reported before the sections. On the first round the hook still has 0 for the
      // sections at this point and decides nothing until the second event arrives.
      fireEvent(screen.getByTestId('channel-list-body'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: body } },
      });
      fireEvent(screen.getByTestId('channel-list-sections'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: sections } },
      });
    };
    // Sections kept in place are siblings of the list, not part of it, so finding their text
    // inside the list means that they scroll with the rows.
    const inScroll = (text: string) =>
      within(screen.getByTestId('channel-list')).queryByText(text) !== null;

    // The limit is three quarters of the body: for 400 that is 300, so sections of 300 stay and
    // 301 scroll. In the last case 350 is over the limit at first, but a body of 800 allows 600
    // and they return to their place.
    it.each([
      ['keeps the sections in place while they leave the rows a quarter', [[400, 300]], false],
      ['lets the sections scroll with the rows once they leave less', [[400, 301]], true],
      [
        'keeps them scrolling when they move into the rows',
        [
          [400, 350],
          [400, 350],
        ],
        true,
      ],
      [
        'puts them back in place when the window grows again',
        [
          [400, 350],
          [800, 350],
        ],
        false,
      ],
    ])('%s', async (_, layouts, scrolling) => {
      const onEndpointReset = jest.fn();
      // Speaker mode brings the translation section, and a local endpoint without an id brings the
      // connect button, so both are present to be moved.
      await answered({
        speakerView: true,
        channels: [english, aiChannel],
        endpointType: EndpointType.Local,
        eventId: undefined,
        onEndpointReset,
      });
      // The sections are looked up afresh on each round, because a change of place mounts them
      // anew under another parent.
      for (const [body, sections] of layouts) laidOut(body, sections);

      expect(inScroll('English')).toBe(true);
      expect(inScroll('Automatic Translation')).toBe(scrolling);
      expect(inScroll('Connect with an event id')).toBe(scrolling);
      // Wherever they are, they are there once and still work.
      expect(screen.getAllByText('Automatic Translation')).toHaveLength(1);
      expect(screen.getAllByText('Connect with an event id')).toHaveLength(1);
      fireEvent.press(screen.getByText('Connect with an event id'));
      expect(onEndpointReset).toHaveBeenCalledTimes(1);
    });
  });

  describe('when the channels cannot be read', () => {
    const failure = new Error('unreachable');

    it('shows only the error block, whose button leaves the event', async () => {
      const onLeave = jest.fn();
      // Apart from the error, these props would give a heading, a row and the translation section,
      // so the missing parts are missing because of the error.
      await answered({
        error: failure,
        onLeave,
        speakerView: true,
        channels: [english, aiChannel],
      });

      expect(screen.getByText('Error while loading the channels')).toBeTruthy();
      expect(screen.queryByText('English')).toBeNull();
      expect(screen.queryByText('Speak')).toBeNull();
      expect(screen.queryByTestId('auto-translation')).toBeNull();
      fireEvent.press(screen.getByText('Leave event'));
      expect(onLeave).toHaveBeenCalledTimes(1);
    });

    it('does not let the user leave while a refetch loads', async () => {
      const onLeave = jest.fn();
      await answered({ error: failure, loading: true, onLeave });

      fireEvent.press(screen.getByText('Leave event'));
      expect(onLeave).not.toHaveBeenCalled();
    });

    // onLeave may return nothing or a promise, so a failure can come at once or later. Both must
    // end in the same warning with the error still on screen.
    it.each([
      [
        'throws',
        () => {
          throw new Error('stuck');
        },
      ],
      ['rejects', () => Promise.reject(new Error('stuck'))],
    ])('stays and warns when leaving %s', async (_, onLeave) => {
      const warn = loggingFake.spy('warn');
      try {
        await answered({ error: failure, onLeave });
        fireEvent.press(screen.getByText('Leave event'));
        // Gives a rejected promise time to reach its handler before the warning is checked.
        await act(async () => {});

        expect(warn).toHaveBeenCalledWith('Retry did not work', expect.any(Error));
        expect(screen.getByText('Error while loading the channels')).toBeTruthy();
      } finally {
        // Runs even when an expectation fails, so the spy does not stay in place for later tests.
        warn.mockRestore();
      }
    });
  });
});
