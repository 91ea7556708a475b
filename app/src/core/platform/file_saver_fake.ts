import type { FileSaver, SavedFile, SaveOutcome } from './file_saver';

export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  next: SaveOutcome | Error = 'downloaded';

  async save(file: SavedFile): Promise<SaveOutcome> {
    this.saved.push(file);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
