import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export const clipboard: Clipboard = {
  async setText(text) {
    // The library answers false instead of failing where copying was refused
    // (a browser without clipboard access); callers must not confirm a copy then.
    const copied = await ExpoClipboard.setStringAsync(text);
    if (copied === false) throw new Error('the clipboard refused the text');
  },
};
