import type { ShareContent, ShareOutcome, ShareSheet } from './share_sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  next: ShareOutcome | Error = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
