// One implemented endpoint: its contract (name, method, parameter and reply schemas) with its handler.
import type { FastifyInstance } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import { Envelope } from '../../../contract/common.js';
import type { EndpointContract, Method } from '../../../contract/endpoints.js';
import { ReadyReply, sendReady, varyOn } from './compression.js';
import { requestContext, signedOutContext, type RequestContext, type Services } from './context.js';
import { readWholeNumbers, wholeNumberParameters } from './integers.js';
import { MSG } from './messages.js';

export interface Result<T> {
  msg: string;
  data: T;
}

export const ok = <T>(data: T, msg: string = MSG.ok): Result<T> => ({ msg, data });

/** What the service adds to an endpoint's contract. */
export interface EndpointOptions<P extends TObject, D extends TSchema> {
  /** Sign-in and upload are limited per client address. */
  rateLimited?: boolean;
  /**
   * Callers that get one and the same reply, kept as ready bytes for a few seconds: "everyone" for a reply that
   * never depends on the caller, "signed-out" for one that is the same for every caller without a token. Shared
   * replies are always computed as for a signed-out caller, so nothing of a viewer can reach another.
   */
  shared?: 'everyone' | 'signed-out';
  handle(input: Static<P>, ctx: RequestContext): Promise<Result<Static<D>>>;
}

export interface Endpoint<P extends TObject, D extends TSchema>
  extends EndpointContract<Method, P, D>, EndpointOptions<P, D> {
  /** The address is /api/<name>. */
  name: string;
}

/** An endpoint implemented as its contract says: the route, its validation and reply schema come from there. */
export const endpoint = <P extends TObject, D extends TSchema>(
  contract: EndpointContract<Method, P, D> & { name: string },
  options: EndpointOptions<P, D>,
): Endpoint<P, D> => ({ ...contract, ...options });

export function registerEndpoint<P extends TObject, D extends TSchema>(
  app: FastifyInstance,
  services: Services,
  e: Endpoint<P, D>,
  limit: number,
): void {
  const wholeNumbers = wholeNumberParameters(e.params);
  app.route({
    method: e.method,
    url: `/api/${e.name}`,
    schema: {
      [e.method === 'GET' ? 'querystring' : 'body']: e.params,
      response: { 200: Envelope(e.data) },
    },
    config: e.rateLimited ? { rateLimit: { max: limit, timeWindow: '1 minute' } } : undefined,
    preValidation: async (req) => readWholeNumbers(e.method === 'GET' ? req.query : req.body, wholeNumbers),
    handler: async (req, reply) => {
      const input = (e.method === 'GET' ? req.query : req.body) as Static<P>;
      if (sharesReply(e, req.headers.token)) {
        const ready = await services.replies.get(replyKey(e, input), async () => {
          const result = await e.handle(input, signedOutContext(services));
          return new ReadyReply(
            Buffer.from(String(reply.serialize({ status: 200, msg: result.msg, data: result.data }))),
          );
        });
        // A shared cache in front (a CDN) may keep it as long as the service does, for every caller of its kind:
        // without a token, for a reply that a token changes. The app's browser asks each time (a 304 when it holds
        // the reply), so it still learns at once that the service cannot be reached.
        const seconds = Math.floor(services.settings.sharedReplyMs / 1000);
        reply.header('cache-control', `public, max-age=0, s-maxage=${seconds}`);
        if (e.shared === 'signed-out') varyOn(reply, 'token');
        return sendReady(req, reply, ready);
      }
      if (e.shared === 'signed-out') varyOn(reply, 'token');
      const result = await e.handle(input, requestContext(services, req));
      return { status: 200, msg: result.msg, data: result.data };
    },
  });
}

function sharesReply(e: Endpoint<TObject, TSchema>, token: string | string[] | undefined): boolean {
  if (e.shared === 'everyone') return true;
  return e.shared === 'signed-out' && (token === undefined || (typeof token === 'string' && token.trim() === ''));
}

/** The endpoint and its declared parameters in a fixed order; anything else in the query does not make a new entry. */
function replyKey<P extends TObject>(e: Endpoint<P, TSchema>, input: Static<P>): string {
  const values = input as Record<string, unknown>;
  return JSON.stringify([
    e.name,
    ...Object.keys(e.params.properties)
      .sort()
      .map((k) => values[k] ?? null),
  ]);
}
