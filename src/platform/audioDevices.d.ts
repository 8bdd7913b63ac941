/** The audio outputs the switcher knows by name. */
export type AudioDeviceName = 'Speaker' | 'Headphones' | 'Bluetooth';

/**
 * The audio-device switcher of Android phones, the in-call manager's: it knows
 * the devices only while the call path runs. Otherwise (and on other platforms)
 * the list is empty and a selection does nothing; media goes where Android
 * sends it.
 */
export interface AudioDevices {
  /** The available audio devices by name, each once; empty when unknown. */
  list(): Promise<AudioDeviceName[]>;
  /** Routes the sound to the named device; nothing when it is not available. */
  select(name: AudioDeviceName): Promise<void>;
}

export declare const audioDevices: AudioDevices;
