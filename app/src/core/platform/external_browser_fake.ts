import type { ExternalBrowser } from './external_browser';

export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  next: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
