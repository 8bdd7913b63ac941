import { makeExpoSound } from './expoSound';
import type { SoundPlayer } from './soundPlayer';

/*
 * On Android the category changes nothing by itself. The player's only
 * Android setting of this kind (playing through the earpiece) rewrites the
 * phone's audio mode and speakerphone, which belong to the app's audio module
 * and the in-call manager, whose choice the sounds follow anyway.
 */
export const soundPlayer: SoundPlayer = {
  setCategory: async () => {},
  makeSound: makeExpoSound,
};
