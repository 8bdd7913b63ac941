/*
 * Checks the audio path decision against a table: a row gives activity, output, headphones and
 * platform, then the expected path and the settings of both systems written as short lines of
 * words. The table test turns the decided settings into the same words and compares them by
 * position. Two further tests cover the browser, and a listener with headphones, who must stay off
 * the call route.
 */
import { type AudioActivity, decideAudioPath } from './audioPathPolicy';
import { SelectedOutput } from './selectedOutput';

const { Initial, Headphones, Speaker } = SelectedOutput;

/**
 * The first four cells go in, the last three are expected out. Android and iOS settings are both
 * checked in each row, whatever its platform, because a decision always fills in both.
 */
type Row = [
  AudioActivity,
  SelectedOutput,
  /* headphones */ boolean,
  'android' | 'ios',
  /* path */ string,
  /* Android */ string,
  /* iOS */ string,
];

// Android: mode, in-call manager, own media focus, speakerphone.
const A_IDLE = 'normal -       -     -';
const A_MEDIA = 'normal -       focus -';
/**
 * Serves both the phone held to the ear and speaking through a headset: the speakerphone is off in
 * either case.
 */
const A_CALL_EAR = 'comm   manager -     -';
const A_CALL_SPEAKER = 'comm   manager -     speakerphone';
// iOS: active, mode, options, speaker override.
const I_IDLE = 'off default   []                                   -';
/**
 * The bracketed options contain no space, because the line is split at whitespace, and their order
 * counts, because they are compared as one joined string.
 */
const I_MEDIA = 'on  default   [defaultToSpeaker,allowBluetoothA2DP] -';
/**
 * On iOS defaultToSpeaker gives way to connected headphones, so forcing the loudspeaker past them
 * takes the override.
 */
const I_MEDIA_SPEAKER = 'on  default   [defaultToSpeaker,allowBluetoothA2DP] speaker';
/**
 * Leaves out defaultToSpeaker, which would move the sound from the earpiece to the loudspeaker.
 */
const I_EAR = 'on  default   [allowBluetoothHFP,allowBluetoothA2DP] -';
/**
 * Expected only in an Android row: with the same inputs an iPhone stays on the media path.
 */
const I_LOUD = 'on  default   [defaultToSpeaker,allowBluetoothHFP,allowBluetoothA2DP] -';
/**
 * voiceChat goes with the microphone; a listener on the call path keeps the default mode.
 */
const I_TALK_HEADSET = 'on  voiceChat [allowBluetoothHFP,allowBluetoothA2DP] -';
const I_TALK_LOUD = 'on  voiceChat [defaultToSpeaker,allowBluetoothHFP,allowBluetoothA2DP] -';

// One line per case: what the phone is doing in, which path and settings out.
// prettier-ignore
const table: Row[] = [
  ['idle',      Initial,    false, 'android', 'none',  A_IDLE,         I_IDLE],
  ['idle',      Speaker,    true,  'android', 'none',  A_IDLE,         I_IDLE],
  ['idle',      Headphones, false, 'ios',     'none',  A_IDLE,         I_IDLE],
  // Listening is media: loudspeaker, wired or Bluetooth headphones.
  ['listening', Initial,    false, 'android', 'media', A_MEDIA,        I_MEDIA],
  ['listening', Initial,    true,  'android', 'media', A_MEDIA,        I_MEDIA],
  ['listening', Speaker,    false, 'android', 'media', A_MEDIA,        I_MEDIA],
  ['listening', Headphones, true,  'android', 'media', A_MEDIA,        I_MEDIA],
  ['listening', Initial,    false, 'ios',     'media', A_MEDIA,        I_MEDIA],
  ['listening', Headphones, true,  'ios',     'media', A_MEDIA,        I_MEDIA],
  // The loudspeaker with headphones plugged in: iOS overrides the route,
  // Android can force it only by in-call routing.
  ['listening', Speaker,    true,  'ios',     'media', A_MEDIA,        I_MEDIA_SPEAKER],
  ['listening', Speaker,    true,  'android', 'call',  A_CALL_SPEAKER, I_LOUD],
  // Headphones chosen while none are there: the earpiece, held to the ear.
  ['listening', Headphones, false, 'android', 'call',  A_CALL_EAR,     I_EAR],
  ['listening', Headphones, false, 'ios',     'call',  A_CALL_EAR,     I_EAR],
  // Speaking is a call: voice processing, the headset's microphone.
  ['speaking',  Initial,    true,  'android', 'call',  A_CALL_EAR,     I_TALK_HEADSET],
  ['speaking',  Initial,    false, 'android', 'call',  A_CALL_SPEAKER, I_TALK_LOUD],
  ['speaking',  Speaker,    true,  'ios',     'call',  A_CALL_SPEAKER, I_TALK_LOUD],
  ['speaking',  Headphones, true,  'ios',     'call',  A_CALL_EAR,     I_TALK_HEADSET],
];

/**
 * A run of spaces counts as one gap, so the lines above can be padded into columns.
 */
const words = (line: string) => line.trim().split(/\s+/);

describe('the audio path', () => {
  it.each(table)(
    '%s, output %s, headphones %s on %s: %s',
    (activity, output, headphones, platform, path, android, ios) => {
      const decided = decideAudioPath({ activity, output, headphones, platform });
      expect(decided.path).toBe(path);
      const a = decided.android;
      // A hyphen stands for a setting that is off, which keeps the list at four words with each
      // setting in its place.
      expect([
        a.mode === 'communication' ? 'comm' : 'normal',
        a.inCallManager ? 'manager' : '-',
        a.mediaFocus ? 'focus' : '-',
        a.speakerphone ? 'speakerphone' : '-',
      ]).toEqual(words(android));
      const i = decided.ios;
      expect([
        i.active ? 'on' : 'off',
        i.mode,
        `[${i.options.join(',')}]`,
        i.overrideSpeaker ? 'speaker' : '-',
      ]).toEqual(words(ios));
    },
  );

  it.each<AudioActivity>(['idle', 'listening', 'speaking'])(
    'leaves the browser to route by itself while %s',
    (activity) => {
      expect(
        decideAudioPath({ activity, output: Speaker, headphones: true, platform: 'web' }).path,
      ).toBe('none');
    },
  );

  it('never takes hands-free Bluetooth or the in-call manager for a listener with headphones', () => {
    for (const platform of ['android', 'ios'] as const) {
      // Speaker is left out because Android can reach the loudspeaker past plugged-in headphones
      // only with the in-call manager, so the checks below would not hold for it.
      for (const output of [Initial, Headphones]) {
        const decided = decideAudioPath({
          activity: 'listening',
          output,
          headphones: true,
          platform,
        });
        expect(decided.ios.options).not.toContain('allowBluetoothHFP');
        expect(decided.ios.mode).not.toBe('voiceChat');
        expect(decided.android.inCallManager).toBe(false);
        expect(decided.android.mode).toBe('normal');
      }
    }
  });
});
