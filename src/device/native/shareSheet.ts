import { Share } from 'react-native';

import type { ShareSheet } from '../types';

/**
 * React Native's Share: on Android an ACTION_SEND chooser with the title as its subject and one
 * text (ShareModule.share takes no address of its own, so the address follows the text). It
 * resolves 'sharedAction' as soon as the chooser has started, and never tells a dismissal.
 */
export const nativeShareSheet: ShareSheet = {
  share: async ({ title, text, url }) => {
    const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n') || (title ?? '');
    const result = await Share.share({ title, message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
