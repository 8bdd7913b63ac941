/*
 * Checks that `setText` hands its text to expo-clipboard and rejects when the copy did not happen,
 * whether the library says so with false or by rejecting.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { clipboard } from './clipboard.native';

jest.unmock('./clipboard.native');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('clipboard on expo-clipboard', () => {
  it('puts the text on the clipboard', async () => {
    jest.mocked(ExpoClipboard.setStringAsync).mockResolvedValueOnce(true);
    await clipboard.setText('test-device-id');
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('test-device-id');
  });

  // The made-up rejection carries the same message that `setText` throws for false, so one
  // expectation serves both rows.
  it.each([
    ['refuses the text', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('the clipboard refused the text'))],
  ])('fails when the platform %s', async (_case, answer) => {
    jest.mocked(ExpoClipboard.setStringAsync).mockImplementationOnce(answer);
    await expect(clipboard.setText('x')).rejects.toThrow('the clipboard refused the text');
  });
});
