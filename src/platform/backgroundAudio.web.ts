import type { BackgroundAudio } from './backgroundAudio';

// A browser tab plays on in the background as long as the browser lets it.
export const backgroundAudio: BackgroundAudio = {
  requestNotificationPermission: async () => 'granted',
  show: async () => true,
  end: async () => {},
  onStop: () => () => {},
};
