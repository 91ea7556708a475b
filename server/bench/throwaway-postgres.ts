/**
 * A PostgreSQL cluster of its own for a benchmark run: Debian's binaries, initdb into a temp
 * folder, a free loopback port. Unlike the test suite's cluster it keeps fsync on, so that write
 * figures include flushing the WAL. Stop it with `stop()`; the folder is removed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ThrowawayPostgres {
  /** postgres:// URL of the `postgres` maintenance database. */
  adminUrl: string;
  /** URL of another database on the same server. */
  urlOf(database: string): string;
  stop(): void;
}

function findPgBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const bin = versions.length ? path.join(root, versions[versions.length - 1]!, 'bin') : '';
  if (!bin || !fs.existsSync(path.join(bin, 'initdb')) || !fs.existsSync(path.join(bin, 'pg_ctl')))
    throw new Error('PostgreSQL is not installed (apt-get install -y postgresql).');
  return bin;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export async function startThrowawayPostgres(
  options: { maxConnections?: number } = {},
): Promise<ThrowawayPostgres> {
  const bin = findPgBin();
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-bench-pg-'));
  // initdb refuses to run as root: as root, the cluster belongs to the postgres account.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(dataDir, uid, gid);
  }
  fs.chmodSync(dataDir, 0o700);
  const run = (tool: string, args: string[]) => {
    const [cmd, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args];
    const result = spawnSync(cmd, argv, { cwd: dataDir, encoding: 'utf8', timeout: 60_000 });
    if (result.status !== 0)
      throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error}`);
  };
  const stop = () => {
    if (!fs.existsSync(dataDir)) return;
    try {
      run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    } catch {
      // Not started, or already gone: the folder goes either way.
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    const settings = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      `-k ${dataDir}`,
      `-c max_connections=${options.maxConnections ?? 100}`,
    ].join(' ');
    run('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      path.join(dataDir, 'server.log'),
      '-w',
      '-t',
      '30',
      '-o',
      settings,
      'start',
    ]);
  } catch (error) {
    stop();
    throw error;
  }
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return { adminUrl: urlOf('postgres'), urlOf, stop };
}
