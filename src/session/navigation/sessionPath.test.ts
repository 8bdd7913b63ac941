/*
 * Pins down, one table per function, how a pathname splits into view and channel, how far the
 * coloured band is lifted and where back leads. The functions are pure, so each row stands alone.
 */
import { backgroundPercentageOf, backTarget, sessionPath } from './sessionPath';

describe('sessionPath', () => {
  it.each([
    ['/listen', undefined, undefined],
    ['/login', undefined, undefined],
    ['/listen/en', 'listen', 'en'],
    ['/information/en', 'information', 'en'],
    ['/record/ai', 'record', 'ai'],
    ['/listen/en/more', 'listen', 'en'],
    ['/', undefined, undefined],
  ])('reads %s as view %p, channel %p', (path, viewType, channelId) => {
    // toEqual treats an undefined property like a missing one, so these rows don't tell the two
    // apart.
    expect(sessionPath(path)).toEqual({ viewType, channelId });
  });

  it.each([
    ['/listen', 0],
    ['/listen/en', 0.5],
    ['/record', 0],
    ['/record/en', 0.5],
    ['/information/en', 0],
    ['/login', 0],
  ])('lifts the band at %s to %p', (path, percentage) => {
    expect(backgroundPercentageOf(path)).toBe(percentage);
  });

  // Only leaving a channel under /record stops speaking. The bare /information row needs its own
  // pathname check, since sessionPath finds no view in one segment.
  it.each([
    ['/login', { leave: false, path: '/listen', stopSpeaking: false }],
    ['/listen/en', { leave: false, path: '/listen', stopSpeaking: false }],
    ['/record/en', { leave: false, path: '/record', stopSpeaking: true }],
    ['/listen', { leave: true }],
    ['/record', { leave: true }],
    ['/information', { leave: false, path: '/listen', stopSpeaking: false }],
    ['/information/en', { leave: false, path: '/listen', stopSpeaking: false }],
  ])('goes back from %s to %j', (path, target) => {
    expect(backTarget(path)).toEqual(target);
  });
});
