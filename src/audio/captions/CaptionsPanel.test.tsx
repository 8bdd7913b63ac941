/*
 * Draws the captions panel with made-up snapshots and checks what it shows, when it scrolls to its
 * end and what it reads out, then checks the two layout functions with plain numbers. The test
 * renderer lays nothing out, so the helpers fire the layout, scroll and size events a platform
 * would send, and a spy on scrollToEnd tells whether the panel followed. The order of those events
 * matters: the panel judges its place by the last reported offset and visible height and by the
 * length it last grew to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { HOSTILE_TEXTS } from '../../testing/hostileTexts';
import { captionsHeight, isScrolledToEnd } from './captionsLayout';
import { CaptionsPanel } from './CaptionsPanel';
import type { Caption, CaptionsSnapshot } from './captionsStore';

/**
 * Ids follow the place in the list, from 1, so a list that only grows keeps the ids of its earlier
 * sentences, and only the added one is new to the announcements.
 */
const captionsOf = (texts: string[], interim?: string): CaptionsSnapshot => ({
  sentences: texts.map((text, index): Caption => ({ id: index + 1, text })),
  interim,
});

/**
 * Reads the children prop itself, so a text has to reach its element as one unchanged string.
 */
const shown = () => screen.queryAllByTestId('caption-sentence').map((node) => node.props.children);

/** The list as the platform reports a scroll: where it stands and how much of it shows. */
const scrolled = (offset: number, visible = 150) =>
  fireEvent.scroll(screen.getByTestId('captions'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 300, height: visible },
      contentSize: { width: 300, height: 9999 },
    },
  });
const laidOut = (visible: number) =>
  fireEvent(screen.getByTestId('captions'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: visible } },
  });
/**
 * This handler takes width and length as plain arguments, not an event object.
 */
const grown = (length: number) =>
  fireEvent(screen.getByTestId('captions'), 'contentSizeChange', 300, length);

let scrollToEnd: jest.SpyInstance;
beforeEach(() => {
  // The test renderer's scroll view has this as a mock of its own already, which keeps its calls.
  scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => {});
  scrollToEnd.mockClear();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('CaptionsPanel', () => {
  it('shows the sentences oldest first, then the interim text, under the name "Captions"', () => {
    renderWithProviders(
      <CaptionsPanel captions={captionsOf(['Hola.', 'Adiós.'], 'Y aho')} announce={false} />,
    );
    expect(shown()).toEqual(['Hola.', 'Adiós.']);
    expect(screen.getByTestId('caption-interim')).toHaveTextContent('Y aho');
    const list = screen.getByTestId('captions');
    expect(list).toHaveProp('role', 'log');
    expect(list).toHaveProp('aria-label', 'Captions');
    expect(screen.queryByTestId('captions-empty')).toBeNull();
  });

  it('says where the captions will come while there are none yet', () => {
    renderWithProviders(<CaptionsPanel captions={captionsOf([])} announce={false} />);
    expect(screen.getByTestId('captions-empty')).toHaveTextContent(
      'The translated sentences appear here while the channel plays.',
    );
  });

  it('shows texts from the network as they are, markup and all, as plain text', () => {
    const texts = HOSTILE_TEXTS.map(([, text]) => `${text} <b>bold</b> <img src=x>`);
    renderWithProviders(<CaptionsPanel captions={captionsOf(texts)} announce={false} />);
    expect(shown()).toEqual(texts);
  });

  /** The panel drawn and laid out, 150 of it showing, with nothing scrolled yet. */
  function showLaidOut(texts: string[]) {
    const view = renderWithProviders(
      <CaptionsPanel captions={captionsOf(texts)} announce={false} />,
    );
    laidOut(150);
    // The first drawing already scrolls, since a list without any length counts as being at its
    // end (0 + 0 >= 0 - 24). Clearing leaves only the calls the test itself causes.
    scrollToEnd.mockClear();
    return (next: string[]) =>
      view.rerender(<CaptionsPanel captions={captionsOf(next)} announce={false} />);
  }

  it('follows new sentences, not while scrolled back, and again once back at the end', () => {
    showLaidOut(['Uno.']);
    // Follows because the length before was 0; the panel then notes its own offset as 600 - 150 =
    // 450.
    grown(600);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // 100 + 150 = 250 is short of 600 - 24 = 576, so the growth to 700 is recorded but not
    // followed.
    scrolled(100);
    grown(700);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // 550 + 150 reaches the recorded 700. The 9999 in the scroll event must not count, or the list
    // would never seem to be at its end again.
    scrolled(550);
    grown(800);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it('keeps following when sentences come faster than the list reports its scrolling', () => {
    showLaidOut(['Uno.']);
    grown(600);
    // No scroll was reported since the last growth, so this follows only because the panel noted
    // the offset 450 itself; with the old 0 it would stop here.
    grown(700);
    // The report of the first scroll comes late, with where the list stands by then.
    scrolled(550);
    grown(800);
    expect(scrollToEnd).toHaveBeenCalledTimes(3);
  });

  it('goes to the newest sentence also when the list keeps its length (the oldest went)', () => {
    const redraw = showLaidOut(['Uno.', 'Dos.']);
    grown(600);
    // No size event comes after this redraw: the second call is from the layout effect, which runs
    // because the sentences are a new array.
    redraw(['Dos.', 'Tres.']);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);

    scrolled(0);
    redraw(['Tres.', 'Cuatro.']);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it('reads out each new sentence only while announcing is on, never the ones before', () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    const { rerender } = renderWithProviders(
      <CaptionsPanel captions={captionsOf(['Uno.'])} announce={false} />,
    );
    rerender(<CaptionsPanel captions={captionsOf(['Uno.', 'Dos.'])} announce={false} />);
    // Switching on reads nothing: while off, the panel kept noting the last id, here 2, as already
    // told.
    rerender(<CaptionsPanel captions={captionsOf(['Uno.', 'Dos.'])} announce />);
    expect(announce).not.toHaveBeenCalled();
    rerender(<CaptionsPanel captions={captionsOf(['Uno.', 'Dos.'], 'Tr')} announce />);
    rerender(<CaptionsPanel captions={captionsOf(['Uno.', 'Dos.', 'Tres.'])} announce />);
    // The last caption is a new object with the same id 3, so the effect runs again but the id
    // keeps it from being read twice.
    rerender(<CaptionsPanel captions={captionsOf(['Uno.', 'Dos.', 'Tres.'])} announce />);
    expect(announce.mock.calls).toEqual([['Tres.']]);
  });

  it('is as high as five drawn lines, within a share of the window', () => {
    renderWithProviders(<CaptionsPanel captions={captionsOf([])} announce={false} />);
    // The platform draws a line of caption text 80 high: about three times the usual size
    // (the test window is 1334 high, so five usual lines would stay under its share).
    act(() => {
      fireEvent(screen.getByText('Ag', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 30, height: 80 } },
      });
    });
    // 424 lies between the least share (0.22 of 1334, about 293) and the greatest (0.45, about
    // 600), so the measured line alone decides the height.
    expect(screen.getByTestId('captions-box')).toHaveStyle({ height: 5 * 80 + 24 });
  });
});

describe('captionsHeight', () => {
  // In turn: five lines need 154 but the least share gives 172; 284 fits as it is; 284 is cut to
  // 0.45 of 500; and 154 is cut to the fixed 120, as 0.45 of 200 would be only 90.
  it.each([
    ['usual text on a tall phone', 780, 26, 172],
    ['twice the text on a tall phone', 780, 52, 284],
    ['twice the text on a short window', 500, 52, 225],
    ['a tiny window', 200, 26, 120],
  ])('%s', (_, windowHeight, lineHeight, height) => {
    expect(captionsHeight(windowHeight, lineHeight)).toBe(height);
  });
});

describe('isScrolledToEnd', () => {
  // The slack is 24, so with a length of 600 the visible end has to reach 576: 580 passes and 570
  // does not. A list shorter than its box is at its end without scrolling.
  it.each([
    [450, 150, 600, true],
    [430, 150, 600, true],
    [420, 150, 600, false],
    [0, 150, 100, true],
  ])('at %p of %p shown in %p: %p', (offset, visible, content, atEnd) => {
    expect(isScrolledToEnd(offset, visible, content)).toBe(atEnd);
  });
});
