import { ApiClient } from './api_client';
import type { Transport } from './transport';

/**
 * A service's handle on the shared client's transport, obtained on first use. Operations
 * started at once share one acquisition. With `forgetOnFailure` a failed acquisition is
 * dropped so the next operation tries again.
 */
export class LazyHandle {
  private _pending: Promise<Transport> | undefined;
  private readonly _forgetOnFailure: boolean;

  constructor(opts: { forgetOnFailure?: boolean } = {}) {
    this._forgetOnFailure = opts.forgetOnFailure ?? false;
  }

  get(): Promise<Transport> {
    if (!this._pending) {
      const pending = ApiClient.getInstance().then((client) => client.transport);
      this._pending = pending;
      if (this._forgetOnFailure) {
        pending.catch(() => {
          if (this._pending === pending) this._pending = undefined;
        });
      }
    }
    return this._pending;
  }
}
