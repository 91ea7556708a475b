// Brotli and gzip copies of a web build's files, served as they are by the service.
// Usage: tsx server/scripts/precompress.ts [dir]   (default: app/dist)
import path from 'node:path';
import { repoRoot } from '../src/config.js';
import { precompressDir } from '../src/http/precompress.js';

const dir = path.resolve(repoRoot, process.argv[2] ?? 'app/dist');
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const summary = await precompressDir(dir);
console.log(
  `    compressed ${summary.files} files in ${path.relative(repoRoot, dir) || dir}: ` +
    `${kb(summary.bytes)} → brotli ${kb(summary.brotliBytes)}, gzip ${kb(summary.gzipBytes)}`,
);
