/**
 * An answer of the permission service about the microphone:
 * - "granted": the app may record;
 * - "denied": not granted, and asking may still show the system's dialog;
 * - "blocked": refused for good; only the app's page in the settings can grant it;
 * - "limited": granted in part (not used for the microphone by today's systems);
 * - "unavailable": the device has no microphone or the platform cannot tell.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

/**
 * The microphone permission: Android's RECORD_AUDIO, the iOS microphone
 * permission, the browser's microphone permission. No operation fails: a
 * failing platform call answers "unavailable". The app's page in the phone's
 * settings opens through `systemSettings`.
 */
export interface MicrophonePermission {
  /** Asks for the current state; shows nothing to the user. */
  check(): Promise<PermissionAnswer>;
  /** Requests the permission with the system's dialog (when the system still shows one). */
  request(): Promise<PermissionAnswer>;
  /**
   * Android: the platform's own request for RECORD_AUDIO ("granted" or another
   * answer). Elsewhere the same as `request`.
   */
  requestRecordAudio(): Promise<PermissionAnswer>;
}

export declare const microphonePermission: MicrophonePermission;
