import { Platform, Share as NativeShare } from 'react-native';

import type { Share } from './share';

export const share: Share = {
  available: () => true,
  async shareLink({ url, title }) {
    // iOS shares a url as a link; Android shares only the message, so the link goes there.
    const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
    const result = await NativeShare.share(content, { dialogTitle: title, subject: title });
    return result.action === NativeShare.sharedAction;
  },
};
