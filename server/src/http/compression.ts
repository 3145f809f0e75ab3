// Compressed replies: every /api/ reply over a kilobyte goes out in Brotli or gzip when the client takes one.
// Replies shared by many callers are compressed once and kept (ReadyReply); the rest are compressed as they go.
// Bigger bodies are compressed on libuv's thread pool, off the event loop that serves the other requests.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Smaller replies gain less than the compression costs. */
export const COMPRESS_FROM = 1024;

/** The encoding to send in for an Accept-Encoding header: Brotli before gzip, nothing refused by q=0. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const item of String(header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

/** From this size on, compressing costs more than handing it to the thread pool does. */
export const COMPRESS_OFF_THREAD_FROM = 8 * 1024;

const brotliOffThread = promisify(brotliCompress);
const gzipOffThread = promisify(gzip);

/** Shared replies are compressed once per cache period and can afford a denser setting than per-request ones. */
async function compress(body: Buffer, encoding: Encoding, effort: 'once' | 'each'): Promise<Buffer> {
  const offThread = body.length >= COMPRESS_OFF_THREAD_FROM;
  if (encoding === 'gzip') {
    const options = { level: effort === 'once' ? 9 : 6 };
    return offThread ? gzipOffThread(body, options) : gzipSync(body, options);
  }
  const options = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'once' ? 6 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
  return offThread ? brotliOffThread(body, options) : brotliCompressSync(body, options);
}

/** A JSON reply as ready bytes, with its compressed forms made on first demand and kept. */
export class ReadyReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  /** A weak validator: the same body in any encoding has the same tag. */
  readonly etag: string;

  constructor(readonly body: Buffer) {
    this.etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  }

  bytes(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes = compress(this.body, encoding, 'once');
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/** Adds a request header to the reply's Vary. */
export function varyOn(reply: FastifyReply, header: string): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!new RegExp(`\\b${header}\\b`, 'i').test(vary)) reply.header('vary', vary === '' ? header : `${vary}, ${header}`);
}

/** The encoding for a reply of `size` bytes to this request, with Vary set whenever the encoding could differ. */
function encodingFor(req: FastifyRequest, reply: FastifyReply, size: number): Encoding | null {
  if (size <= COMPRESS_FROM) return null;
  varyOn(reply, 'accept-encoding');
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (encoding !== null) reply.header('content-encoding', encoding);
  return encoding;
}

/** Whether the client holds this very reply already (If-None-Match, compared weakly). */
function clientHolds(req: FastifyRequest, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

/** A reply of ready bytes with its validator: 304 without a body when the client holds it already. */
export async function sendReady(req: FastifyRequest, reply: FastifyReply, ready: ReadyReply): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('etag', ready.etag);
  if (clientHolds(req, ready.etag)) {
    if (ready.body.length > COMPRESS_FROM) varyOn(reply, 'accept-encoding');
    return reply.code(304).send();
  }
  const encoding = encodingFor(req, reply, ready.body.length);
  return reply.send(encoding === null ? ready.body : await ready.bytes(encoding));
}

const isApi = (url: string) => url.startsWith('/api/');

/** Compresses the /api/ replies that were not sent as ready bytes. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!isApi(req.url) || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const encoding = encodingFor(req, reply, body.length);
    return encoding === null ? payload : compress(body, encoding, 'each');
  });
}
