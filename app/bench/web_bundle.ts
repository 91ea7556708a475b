/// <reference types="node" />
// The web build's start-up weight: the JavaScript loaded before the login screen (gzip) beside
// a blank Expo app's, the first text painted in headless Chromium, requests to other sites,
// and the largest modules of that JavaScript by its source maps.
//
//   npm run bench:web -w app                      builds app/dist-bench with source maps first
//   npm run bench:web -w app -- --dist DIR        measures an existing build (maps optional)
//   npm run bench:web -w app -- --runs 9          more page loads for the paint median
//   npm run bench:web -w app -- --blank DIR       also loads a blank Expo web app's build, in
//                                                 turn with this one, and divides by its figures
//   npm run bench:web -w app -- --blank build     builds that blank app first (a temp folder,
//                                                 offline, from the installed Expo packages)
//   npm run bench:web -w app -- --slow-runs 3     page loads per address on the slow network
//
// The slow network: 1.6 Mbit/s, 150 ms round trip, cache disabled (Chromium's network
// emulation). There the figure is the time until the login form is usable (its fields and
// button drawn, its icon font and images loaded), from /login and from / (the splash's 2 s
// included), beside the blank app's first text on the same network.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/** A blank Expo SDK 56 web app (one Text in a View), built and measured on this kind of machine. */
const BLANK_APP_JS_GZIP = 97_226;
const BLANK_APP_FIRST_TEXT_MS = 196;
const LOGIN_TEXT = 'Inloggen met Google';

const appDir = resolve(__dirname, '..');

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not this one.
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
}

function buildWithMaps(outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  console.log(`Building the web app with source maps into ${outDir} ...`);
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** The build as the service serves it: files, index.html for every other address, /api 404. */
function serve(dist: string): Promise<Server> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/')) {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end('{"success":false,"error":"Niet ingelogd"}');
      return;
    }
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Compressed as the service answers (it keeps gzip and brotli copies of the build).
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file), { level: 9 })));
      response.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' });
      response.end(body);
      return;
    }
    response.writeHead(200, { 'Content-Type': type });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

interface PageLoad {
  /** Scripts fetched before the first text was painted: what the first screen waited for. */
  firstScreenScripts: string[];
  /** Scripts fetched before the login screen showed (the first screen's and the login's). */
  loginScripts: string[];
  foreign: string[];
  firstTextMs: number;
  /** When the app itself first drew (its first element with a test id), NaN if never. */
  appDrawnMs: number;
}

async function loadOnce(origin: string, waitForLogin = true): Promise<PageLoad> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // The page's own splash may paint text before the app runs: note when the app draws.
    // And when the login's text shows: what the page fetches after that (the dashboard's code,
    // prefetched once the form is drawn) is not what the login waited for.
    await page.addInitScript((loginText: string) => {
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      const marks = window as unknown as { __appDrawn?: number; __loginShown?: number };
      const poll = setInterval(() => {
        if (marks.__appDrawn === undefined && document.querySelector('[data-testid]')) {
          marks.__appDrawn = performance.now();
        }
        if (marks.__appDrawn !== undefined && document.body.textContent?.includes(loginText)) {
          marks.__loginShown = performance.now();
          clearInterval(poll);
        }
      }, 4);
    }, LOGIN_TEXT);
    const foreign: string[] = [];
    let loginShown = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && url.origin !== origin && !loginShown) {
        foreign.push(request.url());
      }
    });
    // Other sites are unreachable here: fail them at once, counted above.
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('internetdisconnected'),
    );
    await page.goto(origin + '/');
    if (waitForLogin) await page.getByText(LOGIN_TEXT).first().waitFor({ timeout: 20_000 });
    else {
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
      );
    }
    loginShown = true;
    const timing = await page.evaluate(() => ({
      appDrawn: (window as unknown as { __appDrawn?: number }).__appDrawn ?? NaN,
      loginShown: (window as unknown as { __loginShown?: number }).__loginShown ?? Infinity,
      firstText: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
    }));
    return {
      firstScreenScripts: timing.scripts
        .filter((script) => script.start <= timing.firstText)
        .map((script) => script.path),
      loginScripts: timing.scripts
        .filter((script) => script.start <= timing.loginShown)
        .map((script) => script.path),
      foreign,
      firstTextMs: timing.firstText,
      appDrawnMs: timing.appDrawn,
    };
  } finally {
    await browser.close();
  }
}

/** A blank Expo web app (one Text in a View) from the installed packages, built offline. */
function buildBlankApp(): string {
  const dir = join(tmpdir(), `beetvang-blank-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const modules = resolve(appDir, '..', 'node_modules');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '    <Text>Open up App.js to start working on your app!</Text></View>;',
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  console.log(`Building a blank Expo web app in ${dir} ...`);
  execFileSync(
    join(modules, '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_PATH: modules },
    },
  );
  return join(dir, 'dist');
}

const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};

/**
 * One load of `path` on the slow network, without cache: ms until the login form is usable
 * (or, with `firstText`, until the first text is painted).
 */
async function loadSlow(
  origin: string,
  path: string,
  until: 'login' | 'firstText',
): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('internetdisconnected'),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    // Usable: both fields and the button drawn, the icon font and every image loaded.
    await page.addInitScript(() => {
      const poll = setInterval(() => {
        let fontLoaded = false;
        document.fonts.forEach((face) => {
          if (face.family.replace(/["']/g, '') === 'app-icons' && face.status === 'loaded')
            fontLoaded = true;
        });
        const ready =
          document.querySelector('input[data-testid="login-email"]') &&
          document.querySelector('input[data-testid="login-password"]') &&
          document.querySelector('[data-testid="login-submit"]') &&
          fontLoaded &&
          Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0);
        if (!ready) return;
        (window as unknown as { __loginUsable: number }).__loginUsable = performance.now();
        clearInterval(poll);
      }, 5);
    });
    await page.goto(origin + path, { waitUntil: 'commit' });
    if (until === 'login') {
      await page.waitForFunction(() => '__loginUsable' in window, undefined, { timeout: 30_000 });
      return await page.evaluate(
        () => (window as unknown as { __loginUsable: number }).__loginUsable,
      );
    }
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 30_000 },
    );
    // Awaited here, before the browser closes.
    return await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Bytes of the generated file per original source, from the map's segments. */
function bytesBySource(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  const sizes = new Map<string, number>();
  let previous: { line: number; column: number; source: string | null } | undefined;
  const add = (source: string | null, bytes: number) => {
    const key = source ?? '(no source)';
    sizes.set(key, (sizes.get(key) ?? 0) + bytes);
  };
  const span = (from: { line: number; column: number }, to: { line: number; column: number }) => {
    if (from.line === to.line) return to.column - from.column;
    let total = (lines[from.line - 1]?.length ?? 0) - from.column + 1;
    for (let line = from.line + 1; line < to.line; line += 1)
      total += (lines[line - 1]?.length ?? 0) + 1;
    return total + to.column;
  };
  consumer.eachMapping((mapping) => {
    const here = { line: mapping.generatedLine, column: mapping.generatedColumn };
    if (previous) add(previous.source, span(previous, here));
    previous = { ...here, source: mapping.source };
  });
  if (previous)
    add(previous.source, span(previous, { line: lines.length, column: lines.at(-1)?.length ?? 0 }));
  return sizes;
}

/** "react-native-paper" for a file in its package, else the app's own path. */
function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return source.replace(/^.*?\/app\//, 'app/');
  const rest = parts.at(-1) ?? '';
  const segments = rest.split('/');
  return rest.startsWith('@') ? segments.slice(0, 2).join('/') : (segments[0] ?? rest);
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 5);
  let dist = option('dist');
  if (!dist) {
    dist = join(appDir, 'dist-bench');
    buildWithMaps(dist);
  }
  dist = resolve(dist);
  const server = await serve(dist);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let blankDist = option('blank');
  if (blankDist === 'build') blankDist = buildBlankApp();
  const blankServer = blankDist ? await serve(resolve(blankDist)) : undefined;
  try {
    const loads: PageLoad[] = [];
    const blankLoads: PageLoad[] = [];
    for (let run = 0; run < runs; run += 1) {
      loads.push(await loadOnce(origin));
      if (blankServer) {
        const port = (blankServer.address() as AddressInfo).port;
        blankLoads.push(await loadOnce(`http://127.0.0.1:${port}`, false));
      }
    }
    const first = loads[0];
    if (!first) throw new Error('no page load');
    const sizeOf = (scripts: string[]) => {
      let raw = 0;
      let gzip = 0;
      for (const script of scripts) {
        const code = readFileSync(join(dist, script));
        raw += code.length;
        gzip += gzipSync(code, { level: 9 }).length;
      }
      return { raw, gzip };
    };
    const scripts = [...new Set(first.firstScreenScripts)];
    const loginScripts = [...new Set(first.loginScripts)];
    console.log('\nJavaScript fetched before the first text was painted:');
    for (const script of scripts) {
      const { raw, gzip } = sizeOf([script]);
      console.log(`  ${script}  ${kb(raw)} raw, ${kb(gzip)} gzip`);
    }
    const later = loginScripts.filter((script) => !scripts.includes(script));
    if (later.length > 0) console.log('and after it, before the login screen showed:');
    for (const script of later) {
      const { raw, gzip } = sizeOf([script]);
      console.log(`  ${script}  ${kb(raw)} raw, ${kb(gzip)} gzip`);
    }
    const firstScreen = sizeOf(scripts);
    const blankFirst = blankLoads[0];
    const blankJs = blankFirst
      ? gzipOf(resolve(blankDist ?? ''), [...new Set(blankFirst.firstScreenScripts)])
      : BLANK_APP_JS_GZIP;
    const blankText = blankFirst
      ? median(blankLoads.map((load) => load.firstTextMs))
      : BLANK_APP_FIRST_TEXT_MS;
    const toLogin = sizeOf(loginScripts);
    const firstText = median(loads.map((load) => load.firstTextMs));
    const bytes = (n: number) => `${n.toLocaleString('en')} B`;
    console.log('\n| Figure | This build | Blank app | Ratio |');
    console.log('|---|---|---|---|');
    console.log(
      `| first-screen JavaScript, gzip | ${bytes(firstScreen.gzip)} | ${bytes(blankJs)} | ${(firstScreen.gzip / blankJs).toFixed(2)} |`,
    );
    console.log(`| JavaScript up to the login screen, gzip | ${bytes(toLogin.gzip)} | | |`);
    console.log(
      `| first text painted (median of ${runs}) | ${firstText.toFixed(0)} ms | ${blankText.toFixed(0)} ms | ${(firstText / blankText).toFixed(2)} |`,
    );
    const appDrawn = median(loads.map((load) => load.appDrawnMs));
    console.log(`| the app's own first screen drawn (median) | ${appDrawn.toFixed(0)} ms | | |`);
    console.log(
      `| requests to other sites before the login screen | ${first.foreign.length} | 0 | |`,
    );
    for (const url of first.foreign) console.log(`    ${url}`);
    console.log(
      `\n(first screen ${kb(firstScreen.raw)} raw; first text per run: ${loads.map((l) => l.firstTextMs.toFixed(0)).join(', ')} ms)`,
    );

    const slowRuns = Number(option('slow-runs') ?? 3);
    if (slowRuns > 0) {
      const times = async (at: string, path: string, until: 'login' | 'firstText') => {
        const found: number[] = [];
        for (let run = 0; run < slowRuns; run += 1) found.push(await loadSlow(at, path, until));
        return found;
      };
      const login = await times(origin, '/login', 'login');
      const fromSplash = await times(origin, '/', 'login');
      const blankPort = blankServer ? (blankServer.address() as AddressInfo).port : undefined;
      const blankSlow = blankPort
        ? median(await times(`http://127.0.0.1:${blankPort}`, '/', 'firstText'))
        : NaN;
      const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
      const ratio = (n: number) => (Number.isNaN(blankSlow) ? '' : (n / blankSlow).toFixed(2));
      console.log(
        `\nSlow network (1.6 Mbit/s, 150 ms round trip, no cache), median of ${slowRuns}:`,
      );
      console.log('| Figure | This build | Blank app first text | Ratio |');
      console.log('|---|---|---|---|');
      console.log(
        `| login form usable from /login | ${ms(median(login))} | ${ms(blankSlow)} | ${ratio(median(login))} |`,
      );
      console.log(
        `| login form usable from / (splash 2 s included) | ${ms(median(fromSplash))} | | ${ratio(median(fromSplash))} |`,
      );
      console.log(
        `(per run: /login ${login.map(ms).join(', ')}; / ${fromSplash.map(ms).join(', ')})`,
      );
    }

    const bySource = new Map<string, number>();
    for (const script of scripts) {
      const mapFile = join(dist, `${script}.map`);
      if (!existsSync(mapFile)) continue;
      const code = readFileSync(join(dist, script), 'utf8');
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
      for (const [source, bytes] of bytesBySource(code, map)) {
        bySource.set(source, (bySource.get(source) ?? 0) + bytes);
      }
    }
    if (bySource.size === 0) {
      console.log('\nNo source maps beside the scripts: build with --source-maps to list modules.');
      return;
    }
    const byPackage = new Map<string, number>();
    for (const [source, bytes] of bySource) {
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
    const top = (sizes: Map<string, number>, count: number) =>
      [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
    console.log('\nLargest packages of that JavaScript (raw, minified):');
    for (const [name, bytes] of top(byPackage, 15))
      console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
    console.log('\nLargest modules:');
    for (const [name, bytes] of top(bySource, Number(option('top') ?? 15))) {
      console.log(`  ${kb(bytes).padStart(9)}  ${name.replace(/^.*node_modules\//, '')}`);
    }
  } finally {
    server.close();
    blankServer?.close();
  }
}

function gzipOf(dist: string, scripts: string[]): number {
  return scripts.reduce(
    (total, script) => total + gzipSync(readFileSync(join(dist, script)), { level: 9 }).length,
    0,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
