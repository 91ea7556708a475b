import type { FileSaver } from './file_saver';

// The object URL must outlive the click that starts the download.
const REVOKE_AFTER_MS = 60_000;

export function createFileSaver(): FileSaver {
  return {
    async save({ fileName, mediaType, text }) {
      const blob = new Blob([text], { type: `${mediaType};charset=utf-8` });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      }
      return 'downloaded';
    },
  };
}
