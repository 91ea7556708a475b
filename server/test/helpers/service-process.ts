import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Everything the processes printed so far. */
  output(): string;
  /** Resolves with the first match of `pattern` in the output (waiting up to 45 s). */
  waitFor(pattern: RegExp, from?: number): Promise<RegExpMatchArray>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  /**
   * SIGKILL to the primary, its workers and anything they started at once (as a power-less
   * crash would end them); resolves once none of them runs any more. Needs `ownGroup`.
   */
  killGroup(): Promise<void>;
}

export interface StartOptions {
  /** Runs the service in a process group of its own, so `killGroup` can end all of it. */
  ownGroup?: boolean;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** A temp folder for a service's database file and photos; removed by the returned function. */
export function serviceFolder(): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-service-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The real service (src/main.ts) as its own process, logging every request (with its pid). */
export async function startService(
  dir: string,
  databaseUrl: string,
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<ServiceProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    detached: options.ownGroup === true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATABASE_URL: databaseUrl,
      MEDIA_DIR: path.join(dir, 'media'),
      RELEASES_DIR: path.join(dir, 'releases'),
      WEB_DIR: path.join(dir, 'web'),
      LOG_LEVEL: 'info',
      SCRYPT_LOG_N: '10',
      ...env,
    },
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

  const waitFor = async (pattern: RegExp, from = 0): Promise<RegExpMatchArray> => {
    // Generous: a worker starting while the whole suite runs in parallel can take a while.
    const deadline = Date.now() + 45_000;
    for (;;) {
      const match = out.slice(from).match(pattern);
      if (match) return match;
      if (child.exitCode !== null) throw new Error(`service exited:\n${out}`);
      if (Date.now() > deadline) throw new Error(`no ${pattern} in:\n${out}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  const service: ServiceProcess = {
    url,
    port,
    child,
    output: () => out,
    waitFor,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
    async killGroup() {
      const group = child.pid;
      if (!options.ownGroup || group === undefined) throw new Error('not in a group of its own');
      try {
        process.kill(-group, 'SIGKILL');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
      await exited;
      const deadline = Date.now() + 15_000;
      while (livingMembers(group) > 0) {
        if (Date.now() > deadline) throw new Error(`process group ${group} still runs`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
  try {
    await waitFor(/Beetvang draait op/);
  } catch (error) {
    await (options.ownGroup ? service.killGroup() : service.stop('SIGKILL'));
    throw error;
  }
  return service;
}

/**
 * Processes of a group that still run. Workers whose primary died are reaped by whoever
 * adopts them, perhaps late; a zombie holds no files or locks, so it does not count.
 */
function livingMembers(group: number): number {
  let count = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // "pid (comm) state ppid pgrp ...": comm may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z' && state !== 'X') count += 1;
  }
  return count;
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}

/** One request on a fresh connection (so the cluster may hand it to any worker). */
export function send(
  url: string,
  options: { method?: string; cookie?: string; body?: unknown } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = http.request(
      url,
      {
        agent: false,
        method: options.method ?? 'GET',
        headers: {
          ...(options.cookie ? { cookie: options.cookie } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // A service killed mid-answer cuts the body short: that is a failed request.
        res.on('error', reject);
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
              headers: res.headers,
            });
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Pids that logged a completed request, in the order they answered. */
export function answeringPids(output: string): number[] {
  return output
    .split('\n')
    .filter((line) => line.includes('"request completed"'))
    .map((line) => (JSON.parse(line) as { pid: number }).pid);
}

export function cookieOf(answer: Answer): string {
  const list = answer.headers['set-cookie'] ?? [];
  const found = list.find((c) => c.startsWith('beetvang_session='));
  if (!found) throw new Error('no session cookie');
  return found.split(';')[0]!;
}

/** Pids of the next `count` completed requests logged after `from` (log lines may lag answers). */
export async function answeredBy(
  service: ServiceProcess,
  from: number,
  count: number,
): Promise<number[]> {
  const deadline = Date.now() + 45_000;
  for (;;) {
    const pids = answeringPids(service.output().slice(from));
    if (pids.length >= count) return pids;
    if (Date.now() > deadline) throw new Error(`only ${pids.length} of ${count} requests logged`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
