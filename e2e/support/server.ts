import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { artifactsDir, repoRoot, webDist } from './paths.ts';

export interface RunningServer {
  /** e.g. http://127.0.0.1:41234 — the web app's address; the API is under /api. */
  readonly url: string;
  readonly port: number;
  /** Where the server's stdout and stderr go. */
  readonly logFile: string;
  /** Stops the process and removes its database and photos. Safe to call twice. */
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Names the log file, e.g. the test file's name. */
  name: string;
  env?: Record<string, string>;
  /** A fixed port, e.g. to start the service again at the same origin; else a free one. */
  port?: number;
}

const STARTUP_TIMEOUT_MS = 90_000;

/** A port that was free a moment ago (the kernel picks it). */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the real service (server/src/main.ts under tsx) with demo data, a fresh SQLite database
 * and photo folder in a temp directory, serving the web build from app/dist.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'beetvang-e2e-'));
  await mkdir(artifactsDir, { recursive: true });
  const logFile = path.join(artifactsDir, `${options.name}.server.log`);
  const log = createWriteStream(logFile);
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;

  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATABASE_URL: path.join(dataDir, 'beetvang.sqlite'),
      MEDIA_DIR: path.join(dataDir, 'media'),
      RELEASES_DIR: path.join(dataDir, 'releases'),
      WEB_DIR: webDist,
      DEMO_DATA: '1',
      ...options.env,
    },
    // Its own process group, so stopping it also stops what tsx started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test process that dies must not leave the server running.
  const killOnExit = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  };
  process.once('exit', killOnExit);
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });

  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  let stopped = false;
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    process.off('exit', killOnExit);
    await killGroup(child, exited);
    log.end();
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(url, exited, logFile);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, logFile, stop };
}

async function waitUntilAnswering(
  url: string,
  exited: Promise<number | null>,
  logFile: string,
): Promise<void> {
  let exitCode: number | null | undefined;
  void exited.then((code) => {
    exitCode = code;
  });
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exitCode !== undefined) {
      throw new Error(`The server exited with code ${exitCode} during start-up; see ${logFile}`);
    }
    try {
      // Any HTTP answer (401 without a session) means it listens with its routes in place.
      const response = await fetch(`${url}/api/profile/index.php`, {
        signal: AbortSignal.timeout(2_000),
      });
      await response.body?.cancel();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(
    `The server did not answer on ${url} within ${STARTUP_TIMEOUT_MS} ms; see ${logFile}`,
  );
}

async function killGroup(child: ChildProcess, exited: Promise<number | null>): Promise<void> {
  const pid = child.pid;
  if (child.exitCode !== null || child.signalCode !== null || pid === undefined) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 5_000));
  if ((await Promise.race([exited, timeout])) === 'timeout') {
    signal('SIGKILL');
    await exited;
  }
}
