import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// The app's web export as a phone's web view would best get it: compressed, and cached for good
// where the file name carries its content hash (a new build has new names).

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.map',
  '.css',
  '.svg',
  '.wasm',
  '.ttf',
  '.txt',
]);
/** "name.<32 hex digits>[@2x].ext" or "name-<32 hex digits>.ext", as the export names its files. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Encoded {
  raw: Buffer;
  etag: string;
  br: Promise<Buffer>;
  gzip: Promise<Buffer>;
}

const files = new Map<string, { version: string; encoded: Promise<Encoded> }>();

async function encode(path: string): Promise<Encoded> {
  const raw = await readFile(path);
  const etag = `"${createHash('sha1').update(raw).digest('base64url')}"`;
  const compressible = COMPRESSIBLE.has(extname(path));
  const none = Promise.resolve(raw);
  const br = compressible
    ? brotli(raw, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
      })
    : none;
  const gz = compressible ? gzipped(raw, { level: 9 }) : none;
  // A failed compression answers the file as it is.
  return { raw, etag, br: br.catch(() => raw), gzip: gz.catch(() => raw) };
}

/** The file's bytes and encodings, read and compressed once per version of the file. */
async function encodedFile(path: string): Promise<Encoded> {
  const info = await stat(path);
  const version = `${info.mtimeMs}:${info.size}`;
  const known = files.get(path);
  if (known?.version === version) return known.encoded;
  const encoded = encode(path);
  files.set(path, { version, encoded });
  encoded.catch(() => files.delete(path));
  return encoded;
}

/** Reads and compresses the files ahead of the first request (not waited for). */
export function prepareAppFiles(root: string, relativePaths: readonly string[]): void {
  for (const rel of relativePaths) encodedFile(join(root, rel)).catch(() => undefined);
}

function acceptedEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

/**
 * Answers a file of the export: hashed names are cached for good, others are revalidated
 * (ETag); compressible files go out in brotli or gzip when the client takes it.
 */
export async function sendAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  rel: string,
): Promise<FastifyReply> {
  const extension = extname(rel);
  const file = await encodedFile(join(root, rel));
  reply.header('content-type', TYPES[extension] ?? 'application/octet-stream');
  reply.header('cache-control', HASHED_NAME.test(rel) ? IMMUTABLE : 'no-cache');
  reply.header('etag', file.etag);
  if (COMPRESSIBLE.has(extension)) reply.header('vary', 'accept-encoding');
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  const encoding = COMPRESSIBLE.has(extension) ? acceptedEncoding(request) : null;
  if (!encoding) return reply.send(file.raw);
  const body = await file[encoding];
  if (body === file.raw) return reply.send(file.raw);
  return reply.header('content-encoding', encoding).send(body);
}
