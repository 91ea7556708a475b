import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Script } from 'node:vm';

import { precacheList, renderServiceWorker } from './service_worker/precache_list';

const template = readFileSync(join(__dirname, 'service_worker', 'sw.js'), 'utf8');
const BUNDLE = '/_expo/static/js/web/index-d297cf475faec8d4d6c854fba685363e.js';
const ASSET_2X = '/assets/images/google_g.a623c9cf84843f89ffc4bbee5fd6afb0@2x.png';

let dist: string;

function write(url: string, text: string): void {
  const file = join(dist, url);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'beetvang-dist-'));
  write('/index.html', '<!doctype html><div id="root"></div>');
  write(BUNDLE, 'console.log(1)');
  write(`${BUNDLE}.br`, 'compressed');
  write(`${BUNDLE}.map`, '{}');
  write(ASSET_2X, 'png');
  write('/favicon.ico', 'ico');
  write('/manifest.webmanifest', '{}');
  write('/icons/icon-192.png', 'png');
  write('/index.html.gz', 'compressed');
  write('/.beetvang-build', 'stamp');
  write('/.cache/x.js', 'hidden');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the precache list of a web build', () => {
  it('sorts hashed files from the others and leaves out copies, maps, dotfiles and itself', () => {
    write('/sw.js', 'an earlier worker');
    const list = precacheList(dist, template);
    expect(list.shell).toBe('/index.html');
    expect(list.hashed).toEqual([BUNDLE, ASSET_2X].sort());
    expect(list.other).toEqual(['/favicon.ico', '/icons/icon-192.png', '/manifest.webmanifest']);
  });

  it('keeps its version when built again and changes it with any file or the worker', () => {
    const first = precacheList(dist, template).version;
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    // Writing the worker (or compressed copies) must not make the next run a new build.
    write('/sw.js', renderServiceWorker(template, precacheList(dist, template)));
    write('/index.html.br', 'compressed again');
    expect(precacheList(dist, template).version).toBe(first);

    expect(precacheList(dist, `${template}\n`).version).not.toBe(first);
    write('/index.html', '<!doctype html><div id="root">new</div>');
    const second = precacheList(dist, template).version;
    expect(second).not.toBe(first);
    write('/favicon.ico', 'another ico');
    expect(precacheList(dist, template).version).not.toBe(second);
  });

  it('refuses a folder without the page', () => {
    rmSync(join(dist, 'index.html'));
    expect(() => precacheList(dist, template)).toThrow(/No index.html/);
  });
});

describe('the written worker', () => {
  it('carries the list in place of its BUILD line and is valid JavaScript', () => {
    const list = precacheList(dist, template);
    const worker = renderServiceWorker(template, list);
    expect(() => new Script(worker)).not.toThrow();
    const line = worker.split('\n').find((l) => l.startsWith('const BUILD = '));
    expect(JSON.parse(line!.replace(/^const BUILD = /, '').replace(/; \/\/ BUILD$/, ''))).toEqual(
      list,
    );
    expect(worker).not.toContain("'unbuilt'");
  });

  it('refuses a template without the BUILD line', () => {
    expect(() =>
      renderServiceWorker('self.addEventListener("fetch", () => {});', {
        version: 'x',
        shell: '/index.html',
        hashed: [],
        other: [],
      }),
    ).toThrow(/BUILD line/);
  });
});
