import { useCallback } from 'react';

import {
  copiedText,
  getShareSheet,
  shareFailedText,
  type ShareContent,
} from '@/core/platform/share_sheet';
import { useIsMounted } from './is_mounted';
import { useSnackbar } from './snackbar';

/**
 * Shares through the platform and tells the member how it ended: a copy is confirmed, a
 * failure is said in Dutch, a shared or cancelled sheet shows nothing.
 */
export function useShare(): (content: ShareContent) => Promise<void> {
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  return useCallback(
    async (content) => {
      const outcome = await getShareSheet().share(content);
      if (!isMounted()) return;
      if (outcome === 'copied') snackbar.show(copiedText);
      else if (outcome === 'failed') snackbar.show(shareFailedText, 'error');
    },
    [snackbar, isMounted],
  );
}
