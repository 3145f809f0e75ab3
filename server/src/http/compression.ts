// Compressed replies: every /api/ reply over a kilobyte goes out in Brotli or gzip when the client takes one.
// Replies shared by many callers are compressed once and kept (ReadyReply); the rest are compressed as they go.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** Shared replies are compressed once per cache period and can afford a denser setting than per-request ones. */
function compress(body: Buffer, encoding: Encoding, effort: 'once' | 'each'): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: effort === 'once' ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'once' ? 6 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** A JSON reply as ready bytes, with its compressed forms made on first demand and kept. */
export class ReadyReply {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly body: Buffer) {}

  bytes(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes = compress(this.body, encoding, 'once');
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/** The encoding for a reply of `size` bytes to this request, with Vary set whenever the encoding could differ. */
function encodingFor(req: FastifyRequest, reply: FastifyReply, size: number): Encoding | null {
  if (size <= COMPRESS_FROM) return null;
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary))
    reply.header('vary', vary === '' ? 'accept-encoding' : `${vary}, accept-encoding`);
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (encoding !== null) reply.header('content-encoding', encoding);
  return encoding;
}

export function sendReady(req: FastifyRequest, reply: FastifyReply, ready: ReadyReply): FastifyReply {
  reply.type('application/json; charset=utf-8');
  const encoding = encodingFor(req, reply, ready.body.length);
  return reply.send(encoding === null ? ready.body : ready.bytes(encoding));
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
