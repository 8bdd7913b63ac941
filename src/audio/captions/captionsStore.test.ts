/*
 * Runs a CaptionsStore on a frame scheduler worked by hand, so the tests decide when a frame comes
 * and can look at the store before and after it. Each test gets new frames, mostly builds a store
 * that is already watched, feeds it captions, then draws a frame and reads the snapshot. Between
 * them they pin down what is kept, how text is cleaned and cut, how often subscribers are told,
 * and when everything is forgotten.
 */
import { MAX_SHOWN_TEXT_LENGTH as MAX_CAPTION_LENGTH } from '../../core/text/boundedText';
import type { FrameScheduler } from '../../core/frames';
import { CaptionsStore, MAX_CAPTIONS } from './captionsStore';

/** Frames that come only when the test says so. */
function manualFrames() {
  let waiting: (() => void)[] = [];
  const schedule: FrameScheduler = (task) => {
    waiting.push(task);
    return () => {
      waiting = waiting.filter((other) => other !== task);
    };
  };
  return {
    schedule,
    pending: () => waiting.length,
    draw() {
      // The list is swapped out before the tasks run, so a task that schedules another puts it in
      // the new list, where it waits for the next draw instead of running in this one.
      const tasks = waiting;
      waiting = [];
      for (const task of tasks) task();
    },
  };
}

let frames: ReturnType<typeof manualFrames>;
// New frames for each test, so a task left waiting by one cannot run in the next.
beforeEach(() => {
  frames = manualFrames();
});

const watchedStore = () => {
  const store = new CaptionsStore(frames.schedule);
  // The stop function is dropped on purpose here: the store stays watched for the whole test, and
  // without a watcher it would ignore every caption.
  store.watch();
  return store;
};
/** What the screen reads once the next frame has come. */
const shown = (store: CaptionsStore) => {
  // Only the first change of a frame is published at once, so reading without drawing could give
  // an older snapshot.
  frames.draw();
  return store.getSnapshot();
};
const texts = (store: CaptionsStore) => shown(store).sentences.map((c) => c.text);

describe('CaptionsStore', () => {
  it('keeps nothing while no screen watches it', () => {
    const store = new CaptionsStore(frames.schedule);
    store.addSentence('Hola.');
    store.setInterim('Ho');
    // Nothing was even scheduled: both calls return before they change the store.
    expect(frames.pending()).toBe(0);
    expect(shown(store)).toEqual({ sentences: [], interim: undefined });
  });

  it('keeps the sentences as they came, newest last, and drops blank ones', () => {
    const store = watchedStore();
    for (const text of ['  Hola.', '', '   ', '<b>no</b> & más', 'Línea\nnueva', '\u200b']) {
      store.addSentence(text);
    }
    // Only the empty text and the spaces go, because blankness is judged by `trim()`, which does
    // not count a zero-width space as white space. Leading spaces stay, and the line break becomes
    // a space.
    expect(texts(store)).toEqual(['  Hola.', '<b>no</b> & más', 'Línea nueva', '\u200b']);
    const ids = store.getSnapshot().sentences.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['a right-to-left override', 'abc\u202edef', 'abcdef'],
    ['isolates', '\u2066x\u2069', 'x'],
    ['ESC, BEL and NUL', 'a\u001b[31mb\u0007c\u0000', 'a[31mbc'],
    ['a half surrogate', 'a\ud800b', 'a\ufffdb'],
  ])('draws %s cleaned', (_label, sent, expected) => {
    const store = watchedStore();
    store.addSentence(sent);
    // The interim text must come second, since a finished sentence clears it.
    store.setInterim(sent);
    expect(shown(store)).toEqual({ sentences: [{ id: 1, text: expected }], interim: expected });
  });

  it('drops a caption that is no text', () => {
    const store = watchedStore();
    store.addSentence({ text: 'x' });
    store.setInterim(42);
    expect(shown(store)).toEqual({ sentences: [], interim: undefined });
  });

  // Each case breaks a different way of cutting: the first is 8 × 131,072 = 1,048,576 characters,
  // the second is one too long, and each emoji takes two UTF-16 units, so a cut may fall between
  // them. The last has only seven visible characters, yet the ellipsis is still expected.
  it.each([
    ['a megabyte', 'palabra '.repeat(131_072)],
    ['a sentence just past the limit', 'a'.repeat(MAX_CAPTION_LENGTH + 1)],
    ['four-byte characters', '😀'.repeat(MAX_CAPTION_LENGTH)],
    ['mostly controls', `${'\u0000'.repeat(5 * MAX_CAPTION_LENGTH)}visible`],
  ])('cuts %s at the length limit with an ellipsis, never inside a character', (_label, text) => {
    const store = watchedStore();
    store.addSentence(text);
    store.setInterim(text);
    const { sentences, interim } = shown(store);
    for (const kept of [sentences[0].text, interim ?? '']) {
      // The ellipsis counts towards the limit.
      expect(kept.length).toBeLessThanOrEqual(MAX_CAPTION_LENGTH);
      expect(kept.endsWith('…')).toBe(true);
      // Matches a high surrogate with no low one after it, which is what a cut through an emoji
      // leaves behind.
      expect(kept).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
    }
  });

  it('keeps a sentence at the limit whole', () => {
    const store = watchedStore();
    store.addSentence('a'.repeat(MAX_CAPTION_LENGTH));
    expect(texts(store)).toEqual(['a'.repeat(MAX_CAPTION_LENGTH)]);
  });

  it(`keeps the latest ${MAX_CAPTIONS} sentences and no more`, () => {
    const store = watchedStore();
    // With a limit of 50 this adds 57 sentences; the oldest seven go, leaving 8 to 57.
    for (let n = 1; n <= MAX_CAPTIONS + 7; n += 1) store.addSentence(`Sentence ${n}.`);
    const kept = texts(store);
    expect(kept).toHaveLength(MAX_CAPTIONS);
    expect(kept[0]).toBe('Sentence 8.');
    expect(kept.at(-1)).toBe(`Sentence ${MAX_CAPTIONS + 7}.`);
  });

  it('shows the sentence under way until it is replaced, cleared, or a finished one comes', () => {
    const store = watchedStore();
    store.setInterim('Good');
    store.setInterim('Good morning');
    expect(shown(store).interim).toBe('Good morning');
    store.addSentence('Buenos días.');
    expect(shown(store)).toMatchObject({ interim: undefined });
    store.setInterim('and');
    // A blank interim text is stored as undefined, not as a space.
    store.setInterim(' ');
    expect(shown(store).interim).toBeUndefined();
  });

  it('tells its subscribers at most once a frame however many captions came, and the frame shows them all', () => {
    const store = watchedStore();
    const listener = jest.fn();
    store.subscribe(listener);
    for (let n = 1; n <= 1000; n += 1) {
      // Two changes a round make 2,000 in all: the first is published at once, and the other 1,999
      // share a single waiting frame.
      store.setInterim(`Palabra ${n}`);
      store.addSentence(`Frase ${n}.`);
    }
    // The first change at once; the rest wait for the frame, and the screen reads what it was told.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ sentences: [], interim: 'Palabra 1' });
    expect(frames.pending()).toBe(1);
    frames.draw();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot().sentences).toHaveLength(MAX_CAPTIONS);
    expect(store.getSnapshot().sentences.at(-1)?.text).toBe('Frase 1000.');
    // A quiet frame tells nobody, and the next caption shows at once again.
    frames.draw();
    expect(listener).toHaveBeenCalledTimes(2);
    store.addSentence('Otra.');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('tells its subscribers of each change only, and stops when they leave', () => {
    const store = new CaptionsStore(frames.schedule);
    const listener = jest.fn();
    const leave = store.subscribe(listener);
    store.watch();
    store.setInterim('a');
    frames.draw();
    // The same interim text again is no change, so the listener is told once for 'a' and once for
    // 'A.', and not for 'B.', which comes after it has left.
    store.setInterim('a');
    frames.draw();
    store.addSentence('A.');
    frames.draw();
    leave();
    store.addSentence('B.');
    frames.draw();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('forgets everything at once when the last watcher stops, and a stop twice counts once', () => {
    const store = new CaptionsStore(frames.schedule);
    const first = store.watch();
    const second = store.watch();
    store.addSentence('Uno.');
    first();
    // Each stop function counts once only. If this second call counted too, the watchers would
    // fall from two to zero and 'Uno.' would be forgotten while the second one still watches.
    first();
    expect(texts(store)).toEqual(['Uno.']);
    store.addSentence('Casi.');
    second();
    // Not a frame later: the sentence waiting for one goes too.
    expect(store.getSnapshot()).toEqual({ sentences: [], interim: undefined });
    // Forgetting also cancels the scheduled frame, so no later draw can bring old captions back.
    expect(frames.pending()).toBe(0);
    expect(store.watched).toBe(false);
    store.addSentence('Dos.');
    expect(texts(store)).toEqual([]);
  });
});
