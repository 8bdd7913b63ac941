import type { SiteFixture } from '../types';
import type { RoomConfig } from './Room';

/** Rooms that play speech-like sound instead of a tone: the Side Room's workshop microphone. */
export const SPEECH_ROOMS: readonly string[] = ['box2-english'];

/**
 * The kinds of the rooms the fixtures name: channels with an output language
 * are automatic translation channels, translation inputs transcribe their
 * speaker; the speech rooms play speech-like sound; every other room plays
 * its own tone.
 */
export function roomConfigsOf(sites: SiteFixture[]): Record<string, RoomConfig> {
  const configs: Record<string, RoomConfig> = {};
  for (const room of SPEECH_ROOMS) configs[room] = { speech: true };
  for (const site of sites) {
    for (const channel of site.channels) {
      const room = channel.source.mediaRoom;
      if (room && channel.outputLanguage) {
        configs[room.id] = { aiTranslation: { targetLanguage: channel.outputLanguage } };
      }
    }
    for (const input of site.inputs) {
      if (input.mediaRoom && input.__typename === 'AISourceInput') {
        configs[input.mediaRoom.id] = { transcribe: true };
      }
    }
  }
  return configs;
}
