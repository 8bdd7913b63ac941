/*
 * Checks how captions travel from a media client's events into the captions store, first through
 * the plain function and then through the hook around it. A fake client emits the events and
 * counts its handlers, so the tests can tell both that texts arrive and that nothing stays
 * registered afterwards. The hook's store exists before any client does and stays the same when
 * one appears.
 */
import { renderHook } from '@testing-library/react-native';

import { FakeMediasoupClient } from '../../media/session/testing/FakeMediasoupClient';
import { feedCaptions, useCaptionFeed } from './useCaptionFeed';
import { CaptionsStore } from './captionsStore';

describe('feedCaptions', () => {
  it("hands the client's sentences and interim texts to the store until undone", () => {
    const client = new FakeMediasoupClient();
    // Every change told at once: what is handed over is the question here, not when.
    const store = new CaptionsStore((task: () => void) => {
      task();
      return () => {};
    });
    // Sentences are kept only while someone watches the store.
    store.watch();
    const undo = feedCaptions(client, store);
    client.emit('aiInterimResult', { text: 'Buenos' });
    expect(store.getSnapshot().interim).toBe('Buenos');
    client.emit('aiTranslated', { targetLanguage: 'Spanish', text: 'Buenos días.' });

    undo();
    expect(client.handlerCount('aiTranslated')).toBe(0);
    expect(client.handlerCount('aiInterimResult')).toBe(0);
    // Emitted after the undo, this must leave the list at the one sentence added before it.
    client.emit('aiTranslated', { targetLanguage: 'Spanish', text: 'Adiós.' });
    expect(store.getSnapshot().sentences.map((caption) => caption.text)).toEqual(['Buenos días.']);
  });
});

describe('useCaptionFeed', () => {
  it('keeps one store for the session, listens to the client once it exists, and stops at the end', () => {
    const client = new FakeMediasoupClient();
    // Starting without a client covers the time before the session has made one: the effect then
    // registers nothing, and its dependency on the source makes it run again once the client is
    // given.
    const { result, rerender, unmount } = renderHook(
      ({ source }: { source: FakeMediasoupClient | undefined }) => useCaptionFeed(source),
      { initialProps: { source: undefined as FakeMediasoupClient | undefined } },
    );
    const store = result.current;
    rerender({ source: client });
    expect(result.current).toBe(store);
    // Exactly one handler for each event: a second would add every sentence twice.
    expect(client.handlerCount('aiTranslated')).toBe(1);
    expect(client.handlerCount('aiInterimResult')).toBe(1);
    unmount();
    expect(client.handlerCount('aiTranslated')).toBe(0);
    expect(client.handlerCount('aiInterimResult')).toBe(0);
  });
});
