import { DeviceEventEmitter } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import type { AudioDeviceName } from './audioDevices';

/*
 * The Android in-call manager, shared by the in-call audio, audio-device and
 * headphone ports (imported only by their Android variants). It routes sound,
 * lists devices and reports changes only once started, so it is started on
 * first use and kept for the rest of the run.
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

// "video" only makes the loudspeaker the route while nothing else is chosen
// ("audio" would pick the earpiece, wrong for listening); no camera is used.
// auto: the manager follows headphones being plugged in and out.
const START = { media: 'video', auto: true } as const;

export function ensureStarted(): void {
  if (started) return;
  started = true;
  InCallManager.start(START);
}

/**
 * The manager asks for the audio focus when it starts and holds it from then
 * on; another app that takes it for good (a music app) leaves the app without
 * it. Starting the manager again asks for it anew and leaves the routing as it
 * is.
 */
export function reclaimAudioFocus(): void {
  if (!started) {
    ensureStarted();
    return;
  }
  InCallManager.start(START);
}

/**
 * The manager looks for Bluetooth headsets only when it starts, and only with
 * the Bluetooth permission: after a late grant it has to start anew to list
 * them. Nothing to do before its first start.
 */
export function restartForBluetooth(): void {
  if (!started) return;
  InCallManager.stop();
  InCallManager.start(START);
}

/** Android's audio focus changes as the manager reports them (AudioManager's codes). */
export function addFocusListener(listener: (focusChange: number) => void): () => void {
  ensureStarted();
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
  ensureStarted();
  return toDeviceStatus(await InCallManager.chooseAudioRoute(''));
}

export async function chooseDevice(name: AudioDeviceName): Promise<void> {
  ensureStarted();
  await InCallManager.chooseAudioRoute(ROUTES[name]);
}

export function setForceSpeakerphoneOn(on: boolean): void {
  ensureStarted();
  InCallManager.setForceSpeakerphoneOn(on);
}

/** Calls `listener` with each device report the manager sends; returns the unsubscribe. */
export function addDeviceListener(listener: (status: DeviceStatus) => void): () => void {
  ensureStarted();
  const subscription = DeviceEventEmitter.addListener('onAudioDeviceChanged', (report: unknown) =>
    listener(toDeviceStatus(report)),
  );
  return () => subscription.remove();
}

/** For tests: the next use starts the manager again. */
export function resetInCallManager(): void {
  started = false;
}
