// Serving files from a fixed index: the index maps addresses to files found on disk by the service itself,
// so nothing a client sends ever becomes part of a file path.

import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function walk(dir: string, found: string[] = []): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return found; // a folder that does not exist (yet) serves nothing
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, found);
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** Addresses ("/media/covers/cover-01.jpg") of the files under folders, rescanned on demand. */
export class FileIndex {
  private readonly files = new Map<string, string>();
  private lastScan = 0;

  constructor(private readonly roots: readonly { prefix: string; dir: string }[]) {
    this.scan();
  }

  private scan(): void {
    this.lastScan = Date.now();
    for (const { prefix, dir } of this.roots) {
      for (const file of walk(dir)) {
        const rel = path.relative(dir, file).split(path.sep).join('/');
        this.files.set(`${prefix}/${rel}`, file);
      }
    }
  }

  add(address: string, file: string): void {
    this.files.set(address, file);
  }

  remove(address: string): void {
    this.files.delete(address);
  }

  /** The file of an address; a miss rescans the folders at most once every two seconds (the app may be rebuilt). */
  find(address: string): string | undefined {
    const hit = this.files.get(address);
    if (hit !== undefined || Date.now() - this.lastScan < 2000) return hit;
    this.scan();
    return this.files.get(address);
  }
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One "bytes=" range of a file of `size` bytes; null means the whole file. A header that is not one valid byte
 * range (another unit, a typo, last before first, several ranges) is ignored, as the standard allows.
 */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (match[2] !== '' && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1) };
}

/**
 * Whether a Range may be answered under the request's If-Range: only when its validator still names this very
 * file, by a strong entity tag or by exactly its modification date; otherwise the whole file is sent.
 */
export function rangeStillValid(ifRange: string | undefined, etag: string, lastModified: string): boolean {
  if (ifRange === undefined) return true;
  const validator = ifRange.trim();
  if (validator.startsWith('"') || validator.startsWith('W/')) return validator === etag;
  const date = Date.parse(validator);
  return !Number.isNaN(date) && date === Date.parse(lastModified);
}

export interface SendOptions {
  cacheControl: string;
}

/** Encodings the build writes beside the app's text files, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The file compressed at build time in an encoding the client accepts; whole-file requests only. */
function precompressedOf(req: FastifyRequest, file: string): { file: string; encoding: string } | null {
  if (req.headers.range !== undefined) return null;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (accepted.includes(encoding) && fs.existsSync(file + suffix)) return { file: file + suffix, encoding };
  }
  return null;
}

/** What a reply sends: its size and time, and its bytes from a place on. */
export interface FileSource {
  size: number;
  modified: Date;
  contentType: string;
  open(range?: { start: number; end: number }): Readable | Promise<Readable>;
}

/** Sends a file whole or the one range asked for, with its validators and cache header. */
export async function sendSource(
  req: FastifyRequest,
  reply: FastifyReply,
  source: FileSource,
  options: SendOptions & { etagSuffix?: string },
): Promise<FastifyReply> {
  const lastModified = source.modified.toUTCString();
  const etag = `"${source.size.toString(16)}-${Math.floor(source.modified.getTime()).toString(16)}${options.etagSuffix ?? ''}"`;
  reply
    .header('content-type', source.contentType)
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', lastModified)
    .header('cache-control', options.cacheControl);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();

  const ifRange = req.headers['if-range'];
  const range = rangeStillValid(Array.isArray(ifRange) ? ifRange.join(',') : ifRange, etag, lastModified)
    ? parseRange(req.headers.range, source.size)
    : null;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${source.size}`).send();
  }
  if (range === null) {
    reply.header('content-length', source.size);
    return reply.code(200).send(await source.open());
  }
  reply
    .header('content-range', `bytes ${range.start}-${range.end}/${source.size}`)
    .header('content-length', range.end - range.start + 1);
  return reply.code(206).send(await source.open(range));
}

export async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  original: string,
  options: SendOptions,
): Promise<FastifyReply> {
  const compressed = precompressedOf(req, original);
  const file = compressed?.file ?? original;
  if (compressed) reply.header('content-encoding', compressed.encoding).header('vary', 'accept-encoding');
  const stat = await fs.promises.stat(file);
  return sendSource(
    req,
    reply,
    {
      size: stat.size,
      modified: stat.mtime,
      contentType: contentTypeOf(original),
      open: (range) => fs.createReadStream(file, range),
    },
    { ...options, etagSuffix: compressed ? `-${compressed.encoding}` : '' },
  );
}
