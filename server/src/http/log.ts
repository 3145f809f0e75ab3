// The service's log: one JSON line per event on standard output, with its level's name and an ISO time.
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from '../settings.js';

export type { Logger };

/** A log at `level`, to `stream` (standard output when none). */
export function makeLogger(level: LogLevel, stream?: DestinationStream): Logger {
  const options = {
    level,
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: { level: (label: string) => ({ level: label }) },
  };
  return stream ? pino(options, stream) : pino(options);
}

/** The routes a balancer or a scraper calls every few seconds: their lines are of the debug level. */
const PROBES = new Set(['/health', '/health/ready', '/metrics']);

/**
 * One line per finished request instead of Fastify's two: method, route (its pattern: no query text), status and
 * milliseconds, with the request's id.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const route = request.routeOptions.url ?? '(no route)';
    const line = {
      method: request.method,
      route,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ...(error ? { err: error } : {}),
    };
    if (error) reply.log.error(line, 'request');
    else if (PROBES.has(route)) reply.log.debug(line, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Each reply names its request's id (unique across instances), so that a complaint can be found in the log. */
export function sendRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
}
