/*
 * Fixes the client's handler to ReactNative106 and reports live audio as supported, with no
 * runtime check.
 */
import type { BuiltinHandlerName } from 'mediasoup-client/types';

import type { LiveAudioSupport } from './mediaHandler';

export const MEDIA_HANDLER_NAME: BuiltinHandlerName | undefined = 'ReactNative106';

const SUPPORTED: LiveAudioSupport = { supported: true };

export function liveAudioSupport(): LiveAudioSupport {
  return SUPPORTED;
}
