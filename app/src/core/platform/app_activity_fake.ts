import type { AppActivity } from './app_activity';

export class FakeAppActivity implements AppActivity {
  private _foreground = true;
  private readonly _listeners = new Set<(foreground: boolean) => void>();

  isForeground(): boolean {
    return this._foreground;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The member sends the app to the background (false) or brings it back (true). */
  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    for (const listener of [...this._listeners]) listener(foreground);
  }
}
