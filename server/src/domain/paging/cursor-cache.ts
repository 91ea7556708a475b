/** Where a page of a list ended: the sort key of its last row. */
export interface Keyset {
  createdAt: string;
  id: number;
}

interface Cursor {
  keyset: Keyset;
  /** The list's version when the page was read; a changed list makes the cursor useless. */
  version: string;
}

export const DEFAULT_CURSORS = 10_000;

/**
 * The last rows of recently served pages, by member, list, page size and page; the least
 * recently used go first. Per process: a worker without the cursor reads by offset and answers
 * the same rows.
 */
export class CursorCache {
  readonly #cursors = new Map<string, Cursor>();

  constructor(readonly capacity = DEFAULT_CURSORS) {}

  static key(memberId: number, list: string, perPage: number, page: number): string {
    return `${memberId}:${list}:${perPage}:${page}`;
  }

  get(key: string, version: string): Keyset | undefined {
    const cursor = this.#cursors.get(key);
    if (!cursor) return undefined;
    this.#cursors.delete(key);
    if (cursor.version !== version) return undefined;
    this.#cursors.set(key, cursor);
    return cursor.keyset;
  }

  set(key: string, version: string, keyset: Keyset): void {
    this.#cursors.delete(key);
    this.#cursors.set(key, { keyset, version });
    if (this.#cursors.size > this.capacity) {
      const oldest = this.#cursors.keys().next().value;
      if (oldest !== undefined) this.#cursors.delete(oldest);
    }
  }

  get size(): number {
    return this.#cursors.size;
  }
}
