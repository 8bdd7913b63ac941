/*
 * Checks both steps of the native splash screen port against a mocked expo-splash-screen: each
 * must call the library function of the same name, and must still resolve when that call rejects.
 */
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import { splashScreen } from './splashScreen.native';

jest.unmock('./splashScreen.native');
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

/**
 * Keyed by name, so one step string picks both the port's method and the mock behind it.
 */
const library = { preventAutoHideAsync, hideAsync };

describe('splashScreen on expo-splash-screen', () => {
  it.each(['preventAutoHideAsync', 'hideAsync'] as const)(
    '%s reaches the library',
    async (step) => {
      await splashScreen[step]();
      expect(library[step]).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['preventAutoHideAsync', 'hideAsync'] as const)(
    '%s succeeds when the library fails',
    async (step) => {
      jest.mocked(library[step]).mockRejectedValueOnce(new Error('no splash screen'));
      await expect(splashScreen[step]()).resolves.toBeUndefined();
    },
  );
});
