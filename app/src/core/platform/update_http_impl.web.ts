import type { UpdateHttp } from './update_http';

// A browser loads the newest web build at every start; it has no package to download.
export function createUpdateHttp(): UpdateHttp {
  return {
    async getText(url) {
      const answer = await fetch(url, { credentials: 'omit', cache: 'no-store' });
      return { status: answer.status, text: await answer.text() };
    },
    download: () => Promise.reject(new Error('Package downloads are not available in a browser')),
  };
}
