/*
 * Checks the shared volume level: its limits, and how followers hear of it. The level and the set
 * of followers live in the module and outlast a test, so the hooks reset the level and end the
 * followings that were made through the follow helper.
 */
import { receivedVolume } from './receivedVolume.native';

jest.unmock('./receivedVolume.native');

const undo: (() => void)[] = [];
const follow = (apply: (volume: number) => void) => {
  undo.push(receivedVolume.follow(apply));
};

beforeEach(() => {
  receivedVolume.set(1);
  // Keeps expected warnings out of the output and lets the last test inspect them.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  for (const stop of undo.splice(0)) stop();
  jest.restoreAllMocks();
});

describe('receivedVolume', () => {
  // Each row starts from 0.6, so NaN giving 0.6 means the old level was kept.
  it.each([
    [0.35, 0.35],
    [0, 0],
    [-0.5, 0],
    [1.7, 1],
    [Number.NaN, 0.6],
  ])('set(%p) leaves the level at %p', (volume, level) => {
    receivedVolume.set(0.6);
    receivedVolume.set(volume);
    expect(receivedVolume.get()).toBe(level);
  });

  it('gives a follower the level at once, then each change, and nothing after it stops', () => {
    const seen: number[] = [];
    receivedVolume.set(0.5);
    const stop = receivedVolume.follow((volume) => seen.push(volume));
    receivedVolume.set(0.2);
    receivedVolume.set(0.2);
    stop();
    stop();
    receivedVolume.set(0.9);
    // The repeated 0.2 is no change and sends nothing; the second stop has no effect.
    expect(seen).toEqual([0.5, 0.2]);
  });

  it('lets the same player follow twice and stop each following by itself', () => {
    const seen: number[] = [];
    const apply = (volume: number) => seen.push(volume);
    const first = receivedVolume.follow(apply);
    follow(apply);
    first();
    receivedVolume.set(0.3);
    // Each following gets 1 at once; after the first ends, 0.3 arrives once.
    expect(seen).toEqual([1, 1, 0.3]);
  });

  it('goes on with the other players when one of them refuses the level', () => {
    const seen: number[] = [];
    follow(() => {
      throw new Error('track ended');
    });
    follow((volume) => seen.push(volume));
    receivedVolume.set(0.4);
    expect(seen).toEqual([1, 0.4]);
    expect(console.warn).toHaveBeenCalledWith(
      'Setting the volume of a player failed:',
      expect.any(Error),
    );
  });
});
