// Writes the web build's service worker with the list of the build's files:
// tsx app/tools/build_service_worker.ts [dist]   (default: app/dist). Run after `expo export`.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { precacheList, renderServiceWorker, WORKER } from './service_worker/precache_list';

const dist = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));
const template = readFileSync(join(__dirname, 'service_worker', 'sw.js'), 'utf8');
const list = precacheList(dist, template);
writeFileSync(join(dist, WORKER), renderServiceWorker(template, list));

const urls = [list.shell, ...list.hashed, ...list.other];
const bytes = urls.reduce((sum, url) => sum + statSync(join(dist, url)).size, 0);
console.log(
  `    service worker: ${urls.length} files (${(bytes / 1024).toFixed(0)} KB) kept for offline use, build ${list.version}`,
);
