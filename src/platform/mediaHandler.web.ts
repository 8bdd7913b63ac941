import { detectDevice } from 'mediasoup-client';
import type { BuiltinHandlerName } from 'mediasoup-client/types';

import type { LiveAudioSupport } from './mediaHandler';

/**
 * The media room client's handler for a browser, from its user agent (and,
 * in Chromium, its client hints): Safari's for every browser on an iPhone or
 * iPad, which all run WebKit, and for desktop Safari.
 */
export function mediaHandlerFor(
  userAgent: string,
  userAgentData?: unknown,
): BuiltinHandlerName | undefined {
  // The library's own parameter type is not exported; it reads `brands` and `platform`.
  return detectDevice(userAgent, userAgentData as Parameters<typeof detectDevice>[1]);
}

function browserHandler(): BuiltinHandlerName | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const withHints = navigator as Navigator & { userAgentData?: unknown };
  return mediaHandlerFor(navigator.userAgent, withHints.userAgentData);
}

// Named here rather than left to the client, so that what the listener screen
// says about this browser and what the client does rest on the same choice.
export const MEDIA_HANDLER_NAME: BuiltinHandlerName | undefined = browserHandler();

export function liveAudioSupport(): LiveAudioSupport {
  if (typeof RTCPeerConnection !== 'function') return { supported: false, reason: 'no-webrtc' };
  if (!browserHandler()) return { supported: false, reason: 'no-handler' };
  return { supported: true };
}
