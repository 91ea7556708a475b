import { createDownloadResumable } from 'expo-file-system/legacy';

import type { UpdateHttp } from './update_http';

export function createUpdateHttp(): UpdateHttp {
  return {
    async getText(url) {
      const answer = await fetch(url, { credentials: 'omit', cache: 'no-store' });
      return { status: answer.status, text: await answer.text() };
    },
    async download(url, path, onProgress) {
      const task = createDownloadResumable(url, path, { cache: false }, (progress) => {
        const total = progress.totalBytesExpectedToWrite;
        onProgress(progress.totalBytesWritten, total > 0 ? total : null);
      });
      const result = await task.downloadAsync();
      if (!result) throw new Error('Download was cancelled');
      return { status: result.status };
    },
  };
}
