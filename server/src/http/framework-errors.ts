// Requests refused before any route runs (an address that cannot be decoded, headers over the limit) answer in
// the service's own envelope too, and never echo what the client sent.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { MSG } from './messages.js';

const envelopeText = (status: number, msg: string) => JSON.stringify({ status, msg, data: null });

/** Fastify's `frameworkErrors`: an address with bad percent-encoding. */
export function badAddress(_error: Error, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).type('application/json; charset=utf-8').send(envelopeText(400, MSG.badParameter));
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; msg: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', msg: MSG.requestTimeout },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', msg: MSG.requestTooLarge },
};
const MALFORMED = { status: 400, reason: 'Bad Request', msg: MSG.badParameter };

/** Fastify's `clientErrorHandler`: the request could not even be parsed; the reply is written on the socket. */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  // A connection reset: nothing is left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, msg } = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  const body = Buffer.from(envelopeText(status, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${body.length}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy(error);
}
