import { log } from '@/core/log';

import type { ShareSheet } from './share_sheet';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : String(error);
}

// Browsers with the Web Share API get the system sheet; the others (most desktops) get the
// text on the clipboard. A clipboard the page may not write (no permission, an insecure
// page) ends as "failed", which the screens tell in Dutch.
export function createShareSheet(): ShareSheet {
  return {
    async share({ message, subject }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: subject, text: message });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused (no user gesture, insecure page): fall back to the clipboard.
          log(`⚠️ Share sheet refused: ${nameOf(error)}`);
        }
      }
      if (typeof navigator.clipboard?.writeText !== 'function') {
        log('❌ Share failed: no share sheet and no clipboard');
        return 'failed';
      }
      try {
        await navigator.clipboard.writeText(message);
        return 'copied';
      } catch (error) {
        log(`❌ Share failed: clipboard refused (${nameOf(error)})`);
        return 'failed';
      }
    },
  };
}
