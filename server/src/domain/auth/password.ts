import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { unavailableByDesign } from '../../http/errors.js';
import { REENCODE_SLOTS } from '../media/reencode-pool.js';

/*
 * Stored form: "scrypt$<logN>$<r>$<p>$<salt base64>$<hash base64>". The parameters travel with
 * each hash, so the cost can be raised later and old hashes still verify (and get re-hashed at
 * the next login, see needsRehash).
 */
const PREFIX = 'scrypt';
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
export const OWASP_LOG_N = 17;

interface ScryptParams {
  logN: number;
  r: number;
  p: number;
}

/*
 * scrypt runs on libuv's thread pool, which also reads every file the service sends (the web
 * build's big files, photos). Hashes run at most half the pool's threads at a time, in arrival
 * order, so a flood of registrations or logins can never take every thread; a queue beyond
 * MAX_WAITING_HASHES answers 503 at once instead of holding memory and sockets.
 */
// The threads the service adds for photo re-encodes (service/thread-pool-size) are not ours.
const POOL_THREADS = process.env.UV_THREADPOOL_SIZE
  ? Math.max(2, Number(process.env.UV_THREADPOOL_SIZE) - REENCODE_SLOTS)
  : 4;
export const PARALLEL_HASHES = Math.max(1, Math.floor(POOL_THREADS / 2));
// At 0.2-0.5 s per OWASP-cost hash and two at a time, the last of 64 waiting starts within
// some 6-16 s; beyond that the member is better served by "try again in a minute".
export const MAX_WAITING_HASHES = 64;
export const HASHING_BUSY = 'De server is nu erg druk. Probeer het over een minuut opnieuw.';
let hashesRunning = 0;
const waitingHashes: (() => void)[] = [];

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashesRunning < PARALLEL_HASHES) hashesRunning += 1;
  else if (waitingHashes.length >= MAX_WAITING_HASHES) throw unavailableByDesign(HASHING_BUSY);
  else await new Promise<void>((resolve) => waitingHashes.push(resolve));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so the limit holds exactly.
    const next = waitingHashes.shift();
    if (next) next();
    else hashesRunning -= 1;
  }
}

/** Hashes running and waiting now (for tests and benchmarks). */
export function hashQueueState(): { running: number; waiting: number } {
  return { running: hashesRunning, waiting: waitingHashes.length };
}

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return withHashSlot(() => deriveNow(password, salt, params));
}

function deriveNow(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const N = 2 ** params.logN;
  const options: ScryptOptions = {
    N,
    r: params.r,
    p: params.p,
    // Node's default (32 MiB) is below what N=2^17, r=8 needs (128 MiB).
    maxmem: 128 * N * params.r * params.p + 16 * 1024 * 1024,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, logN: number = OWASP_LOG_N): Promise<string> {
  const params = { logN, r: BLOCK_SIZE, p: PARALLELISM };
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params);
  return [PREFIX, logN, params.r, params.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function parse(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (
    logN === undefined ||
    r === undefined ||
    p === undefined ||
    !Number.isInteger(logN) ||
    !Number.isInteger(r) ||
    !Number.isInteger(p) ||
    logN < 1 ||
    logN > 24 ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 16
  ) {
    return null;
  }
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { params: { logN, r, p }, salt, key };
}

/** Constant-time check of a password against its stored hash; false for a malformed hash. */
export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.params);
  return candidate.length === parsed.key.length && timingSafeEqual(candidate, parsed.key);
}

/** True when the hash was made with other parameters than the current ones. */
export function needsRehash(stored: string, logN: number): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.params.logN !== logN || parsed.params.r !== BLOCK_SIZE;
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Spends the same work as a real check, for an unknown e-mail or a Google-only account, so the
 * answer time does not tell whether an account exists.
 */
export async function verifyAgainstDummy(password: string, logN: number): Promise<false> {
  let dummy = dummyHashes.get(logN);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), logN);
    dummyHashes.set(logN, dummy);
  }
  await verifyPassword(await dummy, password);
  return false;
}
