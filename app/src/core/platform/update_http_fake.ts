import type { DownloadProgress, TextAnswer, UpdateHttp } from './update_http';
import type { FakePackageFiles } from './package_files_fake';

export interface FakeDownload {
  status: number;
  body: Uint8Array;
  /** Progress reports as bytes received; the total is the body's length unless `total` says. */
  reports?: number[];
  total?: number | null;
  /** Waits here before answering (a test releases it to see a download in flight). */
  gate?: Promise<void>;
  error?: Error;
}

/** Answers prepared texts and downloads; a download writes its body into the fake files. */
export class FakeUpdateHttp implements UpdateHttp {
  readonly requested: string[] = [];
  text: TextAnswer | Error = { status: 404, text: '' };
  nextDownload: FakeDownload = { status: 200, body: new Uint8Array() };
  files: FakePackageFiles | null = null;

  async getText(url: string): Promise<TextAnswer> {
    this.requested.push(url);
    if (this.text instanceof Error) throw this.text;
    return this.text;
  }

  async download(url: string, path: string, onProgress: DownloadProgress) {
    this.requested.push(url);
    const prepared = this.nextDownload;
    await prepared.gate;
    if (prepared.error) throw prepared.error;
    const total = prepared.total === undefined ? prepared.body.length : prepared.total;
    for (const received of prepared.reports ?? []) onProgress(received, total);
    this.files?.files.set(path, prepared.body);
    return { status: prepared.status };
  }
}
