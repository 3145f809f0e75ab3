// One entry of the endpoint table: its address, parameter schema, reply schema and handler.
import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { Envelope } from '../../../contract/common.js';
import { requestContext, type RequestContext, type Services } from './context.js';
import { MSG } from './messages.js';

export interface Result<T> {
  msg: string;
  data: T;
}

export const ok = <T>(data: T, msg: string = MSG.ok): Result<T> => ({ msg, data });

export interface Endpoint<P extends TObject, D extends TSchema> {
  method: 'GET' | 'POST';
  /** The address is /api/<name>. */
  name: string;
  /** Query parameters of a GET, JSON body of a POST. */
  params: P;
  /** Schema of the reply's `data`. */
  data: D;
  /** Sign-in and upload are limited per client address. */
  rateLimited?: boolean;
  handle(input: Static<P>, ctx: RequestContext): Promise<Result<Static<D>>>;
}

export const endpoint = <P extends TObject, D extends TSchema>(e: Endpoint<P, D>): Endpoint<P, D> => e;

export const NoParams = Type.Object({});

export function registerEndpoint<P extends TObject, D extends TSchema>(
  app: FastifyInstance,
  services: Services,
  e: Endpoint<P, D>,
  limit: number,
): void {
  app.route({
    method: e.method,
    url: `/api/${e.name}`,
    schema: {
      [e.method === 'GET' ? 'querystring' : 'body']: e.params,
      response: { 200: Envelope(e.data) },
    },
    config: e.rateLimited ? { rateLimit: { max: limit, timeWindow: '1 minute' } } : undefined,
    handler: async (req) => {
      const input = (e.method === 'GET' ? req.query : req.body) as Static<P>;
      const result = await e.handle(input, requestContext(services, req));
      return { status: 200, msg: result.msg, data: result.data };
    },
  });
}
