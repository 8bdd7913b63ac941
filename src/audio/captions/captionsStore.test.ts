/*
 * Checks the captions store by itself, without any screen: what it keeps, how long, and when it
 * tells its subscribers. Watching and subscribing are separate in it: only a watcher makes it keep
 * texts, while a subscriber is merely told of changes, so nearly every test calls watch() before
 * adding anything.
 */
import { CaptionsStore, MAX_CAPTIONS } from './captionsStore';

const texts = (store: CaptionsStore) => store.getSnapshot().sentences.map((c) => c.text);

describe('CaptionsStore', () => {
  it('keeps nothing while no screen watches it', () => {
    const store = new CaptionsStore();
    store.addSentence('Hola.');
    store.setInterim('Ho');
    expect(store.getSnapshot()).toEqual({ sentences: [], interim: undefined });
  });

  it('keeps the sentences as they came, newest last, and drops blank ones', () => {
    const store = new CaptionsStore();
    store.watch();
    for (const text of ['  Hola.', '', '   ', '<b>no</b> & más', 'Línea\nnueva']) {
      store.addSentence(text);
    }
    // Blankness is judged on the trimmed text, but the text is kept untrimmed, so the leading
    // spaces of the first one stay.
    expect(texts(store)).toEqual(['  Hola.', '<b>no</b> & más', 'Línea\nnueva']);
    const ids = store.getSnapshot().sentences.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it(`keeps the latest ${MAX_CAPTIONS} sentences and no more`, () => {
    const store = new CaptionsStore();
    store.watch();
    // With the limit at 50 this adds 57, and the last 50 of them start at number 8.
    for (let n = 1; n <= MAX_CAPTIONS + 7; n += 1) store.addSentence(`Sentence ${n}.`);
    const kept = texts(store);
    expect(kept).toHaveLength(MAX_CAPTIONS);
    expect(kept[0]).toBe('Sentence 8.');
    expect(kept.at(-1)).toBe(`Sentence ${MAX_CAPTIONS + 7}.`);
  });

  it('shows the sentence under way until it is replaced, cleared, or a finished one comes', () => {
    const store = new CaptionsStore();
    store.watch();
    store.setInterim('Good');
    store.setInterim('Good morning');
    expect(store.getSnapshot().interim).toBe('Good morning');
    store.addSentence('Buenos días.');
    expect(store.getSnapshot()).toMatchObject({ interim: undefined });
    store.setInterim('and');
    // A blank text counts as no interim at all, so the snapshot holds undefined and not a space.
    store.setInterim(' ');
    expect(store.getSnapshot().interim).toBeUndefined();
  });

  it('tells its subscribers of each change only, and stops when they leave', () => {
    const store = new CaptionsStore();
    const listener = jest.fn();
    const leave = store.subscribe(listener);
    store.watch();
    store.setInterim('a');
    store.setInterim('a');
    store.addSentence('A.');
    leave();
    store.addSentence('B.');
    // One call for the first 'a' and one for 'A.': the repeated 'a' changes nothing, watch() alone
    // publishes nothing, and 'B.' comes after leaving.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('forgets everything when the last watcher stops, and a stop twice counts once', () => {
    const store = new CaptionsStore();
    const first = store.watch();
    const second = store.watch();
    store.addSentence('Uno.');
    first();
    // Counted twice, this would bring the two watchers down to none and wipe 'Uno.' while the
    // second still watches.
    first();
    expect(texts(store)).toEqual(['Uno.']);
    second();
    expect(store.getSnapshot()).toEqual({ sentences: [], interim: undefined });
    expect(store.watched).toBe(false);
    store.addSentence('Dos.');
    expect(texts(store)).toEqual([]);
  });
});
