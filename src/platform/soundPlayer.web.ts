import { makeExpoSound } from './expoSound';
import type { Sound, SoundPlayer } from './soundPlayer';
import { fileUrl } from './webFiles';

const silent: Sound = { play: () => {}, stop: () => {}, release: () => {} };

export const soundPlayer: SoundPlayer = {
  // A browser has no audio categories.
  setCategory: async () => {},
  makeSound(path, onLoad) {
    const url = fileUrl(path);
    if (url) return makeExpoSound(url, onLoad);
    // Like the phone's player: the load result comes later, never inside makeSound.
    void Promise.resolve().then(() => onLoad(new Error(`no file at ${path}`)));
    return silent;
  },
};
