// The payment platform's notices: POST /pay/notify, the notify_url given with every order. The signature over the
// raw body is checked before anything else; a repeated notice is answered like the first and changes nothing.
import type { FastifyInstance } from 'fastify';
import { receiveNotice } from '../domain/orders.js';
import type { Services } from '../http/context.js';

/** Where the platform sends its notices, below the service's public address. */
export const PAY_NOTICE_PATH = '/pay/notify';

/** A notice is a few hundred bytes; anything much larger is not the platform's. */
const NOTICE_BYTES = 64 * 1024;

export function registerPayNotice(app: FastifyInstance, services: Services): void {
  const payment = services.payment;
  const readNotice = payment?.readNotice;
  if (!payment || !readNotice) return;
  void app.register(async (scope) => {
    // The signature covers the body's bytes as sent, so the body stays text here.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: NOTICE_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    scope.post(PAY_NOTICE_PATH, { bodyLimit: NOTICE_BYTES }, async (req, reply) => {
      const body = typeof req.body === 'string' ? req.body : '';
      const received = await receiveNotice(services, payment, readNotice, req.headers, body);
      if ('refused' in received) {
        services.log.warn(`payment notice refused: ${received.refused}`);
        // The platform sends a refused notice again; the answer names why.
        return reply.code(received.status).send({ code: 'FAIL', message: received.refused });
      }
      return reply.code(204).send();
    });
  });
}
