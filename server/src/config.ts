import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in settings are resolved against it, not the cwd. */
export const repoRoot = path.resolve(fileURLToPath(new URL('../../', import.meta.url)));

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  host: string;
  /** A SQLite file path (absolute) or a postgres:// URL. */
  databaseUrl: string;
  mediaDir: string;
  /** Base of every absolute address in answers; never taken from the request. No trailing slash. */
  publicUrl: string;
  /**
   * ALLOWED_ORIGINS: further browser origins (scheme://host[:port]) that may send state-changing
   * requests, beside the request's own origin and PUBLIC_URL's.
   */
  allowedOrigins: string[];
  googleClientIds: string[];
  googleJwksUrl: string;
  /** APPLE_CLIENT_IDS: the app's bundle id(s), accepted as the audience of Apple's tokens. */
  appleClientIds: string[];
  appleJwksUrl: string;
  secureCookies: boolean;
  /** CONTACT_EMAIL: where members reach the operator, shown on the privacy and terms pages. */
  contactEmail: string;
  webDir: string;
  releasesDir: string;
  demoData: boolean;
  logLevel: LogLevel;
  /** TRUST_PROXY=1 behind a load balancer: client addresses come from X-Forwarded-For. */
  trustProxy: boolean;
  /** NODE_ENV=production: no demo data, no demo password. */
  production: boolean;
  /**
   * log2 of the scrypt cost for new password hashes. 17 is the OWASP value; only the test suite
   * lowers it (SCRYPT_LOG_N) to keep hashing fast. Existing hashes carry their own parameters.
   */
  scryptLogN: number;
  /** PHOTO_QUOTA_MB: how many megabytes of photos one member may store. */
  photoQuotaMb: number;
  /** UPLOADS_IN_FLIGHT: photo uploads one machine (all its workers) receives at a time. */
  uploadsInFlight: number;
  /** REGISTRATIONS_PER_HOUR: new accounts per client address per hour. */
  registrationsPerHour: number;
  /** REPORTS_TO_HIDE: reports by different members that hide a post or comment until reviewed. */
  reportsToHide: number;
  /** Hourly per-member limits (LIMIT_*_PER_HOUR), counted in the database. */
  hourlyLimits: HourlyLimits;
  /** Worker processes serving requests (node:cluster); 1 serves from the one process. */
  workers: number;
  /**
   * EXPO_PUSH_URL: Expo's push API; null (set empty, or under tests unless set) sends none.
   */
  expoPushUrl: string | null;
  /** EXPO_ACCESS_TOKEN: sent as a bearer token when the Expo project requires one. */
  expoAccessToken: string | null;
}

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

export interface HourlyLimits {
  post: number;
  comment: number;
  message: number;
  friend_request: number;
  report: number;
  /** Members written to in an hour who are not friends and never wrote back. */
  new_contact: number;
}

export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export class ConfigError extends Error {}

function resolvePath(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(repoRoot, value);
}

function readInt(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number) {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${key} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function readList(env: NodeJS.ProcessEnv, key: string): string[] {
  return (env[key] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function readContactEmail(env: NodeJS.ProcessEnv): string {
  const raw = env.CONTACT_EMAIL?.trim() ?? '';
  if (raw && !/^[^\s@<>"']+@[^\s@<>"']+$/.test(raw)) {
    throw new ConfigError(`CONTACT_EMAIL must be an e-mail address, got "${raw}"`);
  }
  return raw;
}

function readBool(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${key} must be 1 or 0, got "${raw}"`);
}

function readUrl(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const raw = env[key]?.trim() || fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be an absolute http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${key} must be an absolute http(s) URL, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function readOrigins(env: NodeJS.ProcessEnv, key: string): string[] {
  const origins: string[] = [];
  for (const raw of (env[key] ?? '').split(',')) {
    const value = raw.trim();
    if (value === '') continue;
    const problem = `${key} must be comma-separated origins such as https://beetvang.example.nl (scheme, host and port only), got "${value}"`;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new ConfigError(problem);
    }
    const http = url.protocol === 'http:' || url.protocol === 'https:';
    const bare = url.pathname === '/' && url.search === '' && url.hash === '';
    if (!http || !bare || url.username !== '' || url.password !== '') {
      throw new ConfigError(problem);
    }
    // Serialised as a browser sends it: lower case, no default port, no trailing slash.
    origins.push(url.origin);
  }
  return origins;
}

/** Reads every setting once; throws ConfigError with the offending key on bad values. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const publicUrl = readUrl(env, 'PUBLIC_URL', 'http://localhost:8080');
  const rawDb = env.DATABASE_URL?.trim() || 'data/beetvang.sqlite';
  const databaseUrl = /^postgres(ql)?:\/\//i.test(rawDb) ? rawDb : resolvePath(rawDb);
  const logLevel = (env.LOG_LEVEL?.trim().toLowerCase() || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return {
    port: readInt(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl,
    mediaDir: resolvePath(env.MEDIA_DIR?.trim() || 'data/media'),
    publicUrl,
    allowedOrigins: readOrigins(env, 'ALLOWED_ORIGINS'),
    googleClientIds: readList(env, 'GOOGLE_CLIENT_IDS'),
    googleJwksUrl: readUrl(env, 'GOOGLE_JWKS_URL', GOOGLE_CERTS_URL),
    appleClientIds: readList(env, 'APPLE_CLIENT_IDS'),
    appleJwksUrl: readUrl(env, 'APPLE_JWKS_URL', APPLE_KEYS_URL),
    secureCookies: readBool(env, 'SECURE_COOKIES', publicUrl.startsWith('https:')),
    contactEmail: readContactEmail(env),
    webDir: resolvePath(env.WEB_DIR?.trim() || 'app/dist'),
    releasesDir: resolvePath(env.RELEASES_DIR?.trim() || 'data/releases'),
    demoData: env.DEMO_DATA?.trim() === '1',
    logLevel,
    trustProxy: readBool(env, 'TRUST_PROXY', false),
    production: env.NODE_ENV?.trim() === 'production',
    scryptLogN: readInt(env, 'SCRYPT_LOG_N', 17, 10, 20),
    photoQuotaMb: readInt(env, 'PHOTO_QUOTA_MB', 1000, 1, 1_000_000),
    uploadsInFlight: readInt(env, 'UPLOADS_IN_FLIGHT', 16, 1, 10_000),
    registrationsPerHour: readInt(env, 'REGISTRATIONS_PER_HOUR', 20, 1, 1_000_000),
    reportsToHide: readInt(env, 'REPORTS_TO_HIDE', 3, 1, 1_000_000),
    hourlyLimits: {
      post: readInt(env, 'LIMIT_POSTS_PER_HOUR', 30, 1, 1_000_000),
      comment: readInt(env, 'LIMIT_COMMENTS_PER_HOUR', 120, 1, 1_000_000),
      message: readInt(env, 'LIMIT_MESSAGES_PER_HOUR', 300, 1, 1_000_000),
      friend_request: readInt(env, 'LIMIT_FRIEND_REQUESTS_PER_HOUR', 50, 1, 1_000_000),
      report: readInt(env, 'LIMIT_REPORTS_PER_HOUR', 50, 1, 1_000_000),
      new_contact: readInt(env, 'LIMIT_NEW_CONTACTS_PER_HOUR', 20, 1, 1_000_000),
    },
    // One per core; one under tests (NODE_ENV=test), which start many services side by side.
    workers: readInt(
      env,
      'WORKERS',
      env.NODE_ENV?.trim() === 'test' ? 1 : os.availableParallelism(),
      1,
      1024,
    ),
    expoPushUrl: readPushUrl(env),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || null,
  };
}

function readPushUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = env.EXPO_PUSH_URL;
  if (raw === undefined) return env.NODE_ENV?.trim() === 'test' ? null : EXPO_PUSH_URL;
  if (raw.trim() === '') return null;
  return readUrl(env, 'EXPO_PUSH_URL', EXPO_PUSH_URL);
}
