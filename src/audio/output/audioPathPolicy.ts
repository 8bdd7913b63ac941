import type { AudioPathSettings, IosSessionOption } from '../../platform/audioSession';
import { SelectedOutput } from './selectedOutput';

/** What the user is doing with the phone's audio. */
export type AudioActivity = 'idle' | 'listening' | 'speaking';

export interface AudioPathInputs {
  activity: AudioActivity;
  /** The listener's output choice. */
  output: SelectedOutput;
  /** Wired or Bluetooth headphones are connected. */
  headphones: boolean;
  /** Only Android and iOS differ; the browser routes by itself. */
  platform: 'android' | 'ios' | 'web';
}

const IDLE: AudioPathSettings = {
  path: 'none',
  android: { mode: 'normal', inCallManager: false, mediaFocus: false, speakerphone: false },
  ios: { active: false, mode: 'default', options: [], overrideSpeaker: false },
};

// Hands-free profile only where the microphone or the earpiece needs the call path;
// A2DP for every listener, so earbuds play in full quality.
const MEDIA_OPTIONS: IosSessionOption[] = ['defaultToSpeaker', 'allowBluetoothA2DP'];

function call(speakerphone: boolean, microphone: boolean): AudioPathSettings {
  const options: IosSessionOption[] = speakerphone
    ? ['defaultToSpeaker', 'allowBluetoothHFP', 'allowBluetoothA2DP']
    : ['allowBluetoothHFP', 'allowBluetoothA2DP'];
  return {
    path: 'call',
    android: { mode: 'communication', inCallManager: true, mediaFocus: false, speakerphone },
    ios: {
      active: true,
      mode: microphone ? 'voiceChat' : 'default',
      options,
      overrideSpeaker: false,
    },
  };
}

function media(overrideSpeaker: boolean): AudioPathSettings {
  return {
    path: 'media',
    android: { mode: 'normal', inCallManager: false, mediaFocus: true, speakerphone: false },
    ios: { active: true, mode: 'default', options: MEDIA_OPTIONS, overrideSpeaker },
  };
}

/**
 * The one place that decides which audio path the phone takes. Listening is
 * media: the loudspeaker, wired headphones or Bluetooth play as music does,
 * and the user's other audio stays untouched until play. The call path is
 * taken only for the microphone, for the earpiece (headphones chosen while
 * none are there: the listener holds the phone to the ear), and on Android for
 * the loudspeaker while headphones are plugged in, which only in-call routing
 * can force there.
 */
export function decideAudioPath({
  activity,
  output,
  headphones,
  platform,
}: AudioPathInputs): AudioPathSettings {
  if (activity === 'idle' || platform === 'web') return IDLE;
  const speaker = output === SelectedOutput.Speaker;
  if (activity === 'speaking') return call(speaker || !headphones, true);
  if (output === SelectedOutput.Headphones && !headphones) return call(false, false);
  if (speaker && headphones) return platform === 'android' ? call(true, false) : media(true);
  return media(false);
}
