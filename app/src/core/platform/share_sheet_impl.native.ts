import { Share } from 'react-native';

import { log } from '@/core/log';

import type { ShareSheet } from './share_sheet';

export function createShareSheet(): ShareSheet {
  return {
    async share({ message, subject }) {
      try {
        const result = await Share.share(
          { message, title: subject },
          { subject, dialogTitle: subject },
        );
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch (error) {
        log(`❌ Share failed: ${error instanceof Error ? error.name : String(error)}`);
        return 'failed';
      }
    },
  };
}
