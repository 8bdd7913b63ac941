import type { LiveAudioSupport, MEDIA_HANDLER_NAME as HandlerNameContract } from '../mediaHandler';

export const MEDIA_HANDLER_NAME: typeof HandlerNameContract = undefined;

let support: LiveAudioSupport = { supported: true };

export function liveAudioSupport(): LiveAudioSupport {
  return support;
}

export const __fake = {
  /** As in a browser without WebRTC, or one the media room client has no handler for. */
  setLiveAudioSupport(next: LiveAudioSupport): void {
    support = next;
  },
  reset(): void {
    support = { supported: true };
  },
};
