import type { NowPlayingInfo } from '../../platform/lockScreen';

/** What every lock-screen record starts from: white, and live audio without a position. */
export const BASE_NOW_PLAYING: Readonly<NowPlayingInfo> = Object.freeze({
  color: 0xffffff,
  isLiveStream: true,
});
