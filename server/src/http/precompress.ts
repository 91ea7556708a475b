import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text-like files worth compressing; images and fonts in WOFF2 are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

export interface PrecompressSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` next to every compressible file of a web build, at the
 * highest levels (done once per build, so the cost does not matter). A copy that would not be
 * smaller is not written, and stale copies from an earlier build are removed.
 */
export async function precompressDir(dir: string): Promise<PrecompressSummary> {
  const summary: PrecompressSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  for await (const file of walk(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) continue;
    await fs.rm(`${file}.br`, { force: true });
    await fs.rm(`${file}.gz`, { force: true });
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = await fs.readFile(file);
    if (bytes.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    summary.files += 1;
    summary.bytes += bytes.length;
    if (br.length < bytes.length) {
      await fs.writeFile(`${file}.br`, br);
      summary.brotliBytes += br.length;
    }
    if (gz.length < bytes.length) {
      await fs.writeFile(`${file}.gz`, gz);
      summary.gzipBytes += gz.length;
    }
  }
  return summary;
}
