// Phones: React Native's share sheet. Android takes the link inside the message; iOS takes it
// apart as well, so that apps that open links receive it as one.

import { Platform, Share } from 'react-native';

import type { ShareContent, ShareOutcome, ShareService } from './share.types';

export type * from './share.types';

export const share: ShareService = {
  async share({ title, text, url }: ShareContent): Promise<ShareOutcome> {
    const message = url ? `${text} ${url}` : text;
    const result = await Share.share(
      Platform.OS === 'ios' && url ? { title, message: text, url } : { title, message },
      { dialogTitle: title, subject: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
