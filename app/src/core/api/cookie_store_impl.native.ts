import { CookieJar } from 'tough-cookie';

import { getFileSystem, type FileSystem } from '@/core/platform/file_system';

import type { CookieStore } from './cookie_store';
import type { TransportHook } from './fetch_transport';

const JAR_FILE = 'jar.json';

/**
 * The native session store: a cookie jar kept as one JSON file in `<documents>/.cookies/`.
 * Session cookies (no expiry) are kept across restarts too; expired cookies are never sent.
 */
export class PersistentCookieStore implements CookieStore {
  private constructor(
    private _jar: CookieJar,
    private readonly _files: FileSystem,
    private readonly _path: string,
  ) {}

  static async open(files: FileSystem, directory: string): Promise<PersistentCookieStore> {
    await files.makeDirectory(directory);
    const path = `${directory.replace(/\/+$/, '')}/${JAR_FILE}`;
    const saved = await files.readText(path);
    let jar = new CookieJar();
    if (saved) {
      try {
        jar = await CookieJar.deserialize(saved);
      } catch {
        // A damaged jar file only costs the session; start with an empty jar.
      }
    }
    return new PersistentCookieStore(jar, files, path);
  }

  cookieHeader(url: string): Promise<string> {
    return this._jar.getCookieString(url);
  }

  async store(setCookies: string[], url: string): Promise<void> {
    if (setCookies.length === 0) return;
    for (const cookie of setCookies) {
      await this._jar.setCookie(cookie, url, { ignoreError: true });
    }
    await this._save();
  }

  async clear(): Promise<void> {
    await this._jar.removeAllCookies();
    this._jar = new CookieJar();
    await this._save();
  }

  private async _save(): Promise<void> {
    await this._files.writeText(this._path, JSON.stringify(await this._jar.serialize()));
  }

  /** The hook that carries this jar on every request and stores every answer's cookies. */
  hook(): TransportHook {
    return {
      onRequest: async (request) => {
        const cookie = await this.cookieHeader(request.url);
        if (cookie) request.headers.Cookie = cookie;
      },
      onAnswer: (answer) => this.store(answer.setCookies, answer.url),
      onError: async (_error, _request, answer) => {
        if (answer) await this.store(answer.setCookies, answer.url);
      },
    };
  }
}

/** The jar in the documents directory followed by "/.cookies/". */
export async function openCookieStore(): Promise<CookieStore | undefined> {
  const files = getFileSystem();
  const documents = await files.documentsDirectory();
  return PersistentCookieStore.open(files, `${documents}/.cookies/`);
}
