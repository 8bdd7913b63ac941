import type { SiteFixture } from '../types';
import type { RoomConfig } from './Room';

/**
 * The kinds of the rooms the fixtures name: channels with an output language
 * are automatic translation channels, translation inputs transcribe their
 * speaker; every other room plays its own tone.
 */
export function roomConfigsOf(sites: SiteFixture[]): Record<string, RoomConfig> {
  const configs: Record<string, RoomConfig> = {};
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
