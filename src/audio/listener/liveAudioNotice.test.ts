import { act, renderHook } from '@testing-library/react-native';

import type { LiveAudioSupport } from '../../platform/mediaHandler';
import { mediaHandlerFake, resetPlatformFakes, webRtcFake } from '../../platform/testing';
import { liveAudioNoticeFor, useLiveAudioNotice } from './liveAudioNotice';

const SUPPORTED: LiveAudioSupport = { supported: true };
const NO_WEBRTC: LiveAudioSupport = { supported: false, reason: 'no-webrtc' };

describe('what the listener screen says about live audio', () => {
  it.each([
    ['a browser without WebRTC, stopped', NO_WEBRTC, false, undefined, undefined, 'cannotPlay'],
    ['a browser without WebRTC, switched on', NO_WEBRTC, true, undefined, 0, 'cannotPlay'],
    [
      'stopped after a failure',
      SUPPORTED,
      false,
      { sequence: 3, state: 'failed' },
      undefined,
      undefined,
    ],
    [
      'a failure of this play',
      SUPPORTED,
      true,
      { sequence: 3, state: 'failed' },
      2,
      'couldNotConnect',
    ],
    [
      'a failure of an earlier play',
      SUPPORTED,
      true,
      { sequence: 2, state: 'failed' },
      2,
      undefined,
    ],
    ['this play connected', SUPPORTED, true, { sequence: 3, state: 'connected' }, 2, undefined],
    ['no verdict yet', SUPPORTED, true, undefined, 2, undefined],
  ] as const)('%s', (_, support, isPlaying, outcome, madeBefore, notice) => {
    expect(liveAudioNoticeFor(support, isPlaying, outcome, madeBefore)).toBe(notice);
  });
});

describe('useLiveAudioNotice', () => {
  beforeEach(() => resetPlatformFakes());

  it('counts a failure only from the press of play on, and clears it when a retry connects', () => {
    const earlier = webRtcFake.makeTransport();
    act(() => webRtcFake.settleTransport(earlier, 'failed'));
    const { result, rerender } = renderHook(
      ({ playing }: { playing: boolean }) => useLiveAudioNotice(playing),
      {
        initialProps: { playing: false },
      },
    );
    rerender({ playing: true });
    expect(result.current).toBeUndefined();

    const first = webRtcFake.makeTransport();
    act(() => webRtcFake.settleTransport(first, 'failed'));
    expect(result.current).toBe('couldNotConnect');

    const retry = webRtcFake.makeTransport();
    act(() => webRtcFake.settleTransport(retry, 'connected'));
    expect(result.current).toBeUndefined();
  });

  it('forgets the failure when playback stops, and a new press starts afresh', () => {
    const { result, rerender } = renderHook(
      ({ playing }: { playing: boolean }) => useLiveAudioNotice(playing),
      {
        initialProps: { playing: true },
      },
    );
    const failed = webRtcFake.makeTransport();
    act(() => webRtcFake.settleTransport(failed, 'failed'));
    expect(result.current).toBe('couldNotConnect');
    rerender({ playing: false });
    expect(result.current).toBeUndefined();
    rerender({ playing: true });
    expect(result.current).toBeUndefined();
  });

  it('says at once that a browser without WebRTC cannot play', () => {
    mediaHandlerFake.setLiveAudioSupport(NO_WEBRTC);
    const { result } = renderHook(() => useLiveAudioNotice(false));
    expect(result.current).toBe('cannotPlay');
  });
});
