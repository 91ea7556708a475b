import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/*
 * The web build is fixed once it is exported, so it is read once at start into a table keyed
 * by its URL path: a request costs one map lookup, never a walk of the folder. Only files that
 * were in the folder at start can ever be answered, so no path can reach outside it.
 */

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The export names bundles and assets after their content: `index-<md5>.js`, `logo.<md5>.png`. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  etag: string;
}

export interface WebFile {
  contentType: string;
  cacheControl: string;
  identity: Variant;
  /** Precompressed copies written by the build (server/scripts/precompress.ts). */
  encoded: Partial<Record<Encoding, Variant>>;
}

function variant(body: Buffer, suffix: string): Variant {
  const hash = createHash('sha1').update(body).digest('base64url').slice(0, 27);
  return { body, etag: `"${hash}${suffix}"` };
}

function readOptional(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

function* walk(dir: string, urlPrefix: string): Generator<[string, string]> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Dotfiles (the build stamp, an .env someone left there) are never served.
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    const url = `${urlPrefix}/${entry.name}`;
    if (entry.isDirectory()) yield* walk(full, url);
    else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) yield [url, full];
  }
}

/** Reads the whole web build into memory (a few MB). Empty when the folder does not exist. */
export function loadWebBuild(webDir: string): Map<string, WebFile> {
  const table = new Map<string, WebFile>();
  if (!fs.existsSync(webDir)) return table;
  for (const [url, file] of walk(webDir, '')) {
    const body = fs.readFileSync(file);
    const encoded: WebFile['encoded'] = {};
    const br = readOptional(`${file}.br`);
    if (br) encoded.br = variant(br, '-br');
    const gz = readOptional(`${file}.gz`);
    if (gz) encoded.gzip = variant(gz, '-gz');
    table.set(url, {
      contentType: CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: CONTENT_HASHED.test(url) ? IMMUTABLE : REVALIDATE,
      identity: variant(body, ''),
      encoded,
    });
  }
  return table;
}

/**
 * The best encoding the client accepts among those we have: brotli, then gzip. `q=0` refuses
 * an encoding; `*` accepts any not named.
 */
export function chooseEncoding(
  header: string | undefined,
  available: WebFile['encoded'],
): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(token.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (!available[encoding]) continue;
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  }
  return null;
}

/** Answers one file of the table with its caching and encoding headers (304 when unchanged). */
export function sendWebFile(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
  const encoding = chooseEncoding(request.headers['accept-encoding'], file.encoded);
  const chosen = encoding ? (file.encoded[encoding] ?? file.identity) : file.identity;
  reply.header('content-type', file.contentType).header('cache-control', file.cacheControl);
  if (encoding) reply.header('content-encoding', encoding);
  if (file.encoded.br || file.encoded.gzip) reply.header('vary', 'Accept-Encoding');
  reply.header('etag', chosen.etag);
  const match = request.headers['if-none-match'];
  if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === chosen.etag)) {
    return reply.status(304).send();
  }
  return reply.send(chosen.body);
}
