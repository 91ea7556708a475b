import type { ShareSheet } from './share_sheet';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

// Browsers with the Web Share API get the system sheet; the others (most desktops) get the
// text on the clipboard.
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
        }
      }
      if (!navigator.clipboard) throw new Error('Delen is niet beschikbaar in deze browser');
      await navigator.clipboard.writeText(message);
      return 'copied';
    },
  };
}
