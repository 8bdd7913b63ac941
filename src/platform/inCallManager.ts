import { DeviceEventEmitter } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import type { AudioDeviceName } from './audioDevices';

/*
 * The Android in-call manager, shared by the in-call audio, audio-device,
 * audio-session and interruption ports (imported only by their Android
 * variants). It is the call path: starting it switches the phone to its
 * communication mode, asks for a call's audio focus (pausing other apps),
 * keeps the screen on and watches the proximity sensor. So it runs only while
 * the call path is taken (speaking, the earpiece), and nothing else starts it.
 */

/** The manager's names of the devices the app routes to. */
const ROUTES: Record<AudioDeviceName, string> = {
  Speaker: 'SPEAKER_PHONE',
  Headphones: 'WIRED_HEADSET',
  Bluetooth: 'BLUETOOTH',
};

export interface DeviceStatus {
  available: AudioDeviceName[];
}

let started = false;
/** The default route of the running manager: the loudspeaker, or the earpiece. */
let media: 'video' | 'audio' = 'video';

/**
 * Takes up the call path: "video" makes the loudspeaker the manager's default
 * route, "audio" the earpiece; auto follows headsets being plugged in and out.
 * Already running, only the loudspeaker is switched.
 */
export function startForCall(speakerphone: boolean): void {
  if (!started) {
    started = true;
    media = speakerphone ? 'video' : 'audio';
    InCallManager.start({ media, auto: true });
  }
  InCallManager.setForceSpeakerphoneOn(speakerphone);
}

/** Leaves the call path: the manager gives back the focus, the mode and the screen. */
export function stopCall(): void {
  if (!started) return;
  started = false;
  InCallManager.stop();
}

/**
 * The manager looks for Bluetooth headsets only when it starts, and only with
 * the Bluetooth permission: after a late grant a running manager has to start
 * anew to list them.
 */
export function restartForBluetooth(): void {
  if (!started) return;
  InCallManager.stop();
  InCallManager.start({ media, auto: true });
}

/** The call's audio focus changes as the manager reports them (AudioManager's codes). */
export function addFocusListener(listener: (focusChange: number) => void): () => void {
  const subscription = DeviceEventEmitter.addListener('onAudioFocusChange', (event: unknown) => {
    const code = (event as { eventCode?: unknown } | null)?.eventCode;
    if (typeof code === 'number') listener(code);
  });
  return () => subscription.remove();
}

function routesOf(report: unknown): string[] {
  const list = (report as { availableAudioDeviceList?: unknown } | null)?.availableAudioDeviceList;
  if (typeof list !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(list);
    return Array.isArray(parsed) ? parsed.filter((route) => typeof route === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The manager's device report, whose `availableAudioDeviceList` is a JSON list
 * of route names; the earpiece and anything unknown are left out.
 */
export function toDeviceStatus(report: unknown): DeviceStatus {
  const routes = routesOf(report);
  const names = Object.keys(ROUTES) as AudioDeviceName[];
  return { available: names.filter((name) => routes.includes(ROUTES[name])) };
}

/**
 * The devices now. The manager answers every route choice with its device
 * report, and a name it does not know chooses nothing: that is the only way to
 * ask it without changing the route.
 */
export async function fetchDeviceStatus(): Promise<DeviceStatus> {
  // Asking a manager that is not running would start nothing and answer nothing.
  if (!started) return { available: [] };
  return toDeviceStatus(await InCallManager.chooseAudioRoute(''));
}

export async function chooseDevice(name: AudioDeviceName): Promise<void> {
  if (!started) return;
  await InCallManager.chooseAudioRoute(ROUTES[name]);
}

export function setForceSpeakerphoneOn(on: boolean): void {
  if (!started) return;
  InCallManager.setForceSpeakerphoneOn(on);
}

/** Calls `listener` with each device report the manager sends; returns the unsubscribe. */
export function addDeviceListener(listener: (status: DeviceStatus) => void): () => void {
  const subscription = DeviceEventEmitter.addListener('onAudioDeviceChanged', (report: unknown) =>
    listener(toDeviceStatus(report)),
  );
  return () => subscription.remove();
}

/** For tests: the next use starts the manager again. */
export function resetInCallManager(): void {
  started = false;
}
