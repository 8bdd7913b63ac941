/*
 * Checks how WebRTC support, the playing flag and the connection state together decide the notice
 * on the listener screen. The rule is first tested as a plain function, with support passed in by
 * a table. The hook is then rendered against the platform fakes, because it asks the platform for
 * support by itself.
 */
import { renderHook } from '@testing-library/react-native';

import { ConnectionState } from '../../media/quality/connectionState';
import type { LiveAudioSupport } from '../../platform/mediaHandler';
import { mediaHandlerFake, resetPlatformFakes } from '../../platform/testing';
import { liveAudioNoticeFor, useLiveAudioNotice } from './liveAudioNotice';

const SUPPORTED: LiveAudioSupport = { supported: true };
const NO_WEBRTC: LiveAudioSupport = { supported: false, reason: 'no-webrtc' };
const { NOT_CONNECTED, RECONNECTING, CONNECTING, PERFECT, NO_SOUND } = ConnectionState;

describe('what the listener screen says about live audio', () => {
  it.each([
    ['a browser without WebRTC, stopped', NO_WEBRTC, false, undefined, 'cannotPlay'],
    ['a browser without WebRTC, switched on', NO_WEBRTC, true, CONNECTING, 'cannotPlay'],
    ['the tries gave up', SUPPORTED, true, NOT_CONNECTED, 'couldNotConnect'],
    // A path that failed may still heal while the tries run: nothing to tell yet.
    ['the tries still run', SUPPORTED, true, RECONNECTING, undefined],
    ['the first connection on its way', SUPPORTED, true, CONNECTING, undefined],
    ['playing', SUPPORTED, true, PERFECT, undefined],
    ['a quiet channel', SUPPORTED, true, NO_SOUND, undefined],
    ['stopped after giving up', SUPPORTED, false, NOT_CONNECTED, undefined],
  ] as const)('%s', (_, support, isPlaying, state, notice) => {
    // The row's first entry just names the test, so it is ignored here.
    expect(liveAudioNoticeFor(support, isPlaying, state)).toBe(notice);
  });
});

describe('useLiveAudioNotice', () => {
  // The first test below sets no support and relies on the reset fake reporting that live audio
  // can play.
  beforeEach(() => resetPlatformFakes());

  it('follows the session: the notice comes with giving up and goes with a try that heals', () => {
    const { result, rerender } = renderHook(
      ({ state }: { state: ConnectionState }) => useLiveAudioNotice(true, state),
      { initialProps: { state: RECONNECTING } },
    );
    expect(result.current).toBeUndefined();
    // The hook keeps no memory of earlier states, so the notice follows the state passed at this
    // render and is gone again after the next one.
    rerender({ state: NOT_CONNECTED });
    expect(result.current).toBe('couldNotConnect');
    rerender({ state: RECONNECTING });
    expect(result.current).toBeUndefined();
  });

  it('says at once that a browser without WebRTC cannot play', () => {
    // Support has to be set before rendering: the hook reads it while it renders and does not
    // listen for later changes.
    mediaHandlerFake.setLiveAudioSupport(NO_WEBRTC);
    const { result } = renderHook(() => useLiveAudioNotice(false, undefined));
    expect(result.current).toBe('cannotPlay');
  });
});
