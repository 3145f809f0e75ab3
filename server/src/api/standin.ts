// The development stand-in of the chat platform: sign-in codes and payment confirmation.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Envelope } from '../../../contract/common.js';
import { PayParamsSchema } from '../../../contract/lottery.js';
import { StandinCodeDataSchema, StandinPayDataSchema } from '../../../contract/standin.js';
import { issueCode, userOfIdentity } from '../domain/accounts.js';
import { confirmPayment } from '../domain/payment.js';
import type { Services } from '../http/context.js';
import { MSG } from '../http/messages.js';

export function registerStandin(app: FastifyInstance, services: Services, limit: number): void {
  app.post(
    '/standin/wechat/code',
    {
      schema: {
        body: Type.Object({ identity: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: { 200: Envelope(StandinCodeDataSchema) },
      },
      config: { rateLimit: { max: limit, timeWindow: '1 minute' } },
    },
    async (req) => {
      const { identity } = req.body as { identity: string };
      const now = services.clock();
      const userId = await userOfIdentity(services.db, identity, now.toISOString());
      return { status: 200, msg: MSG.ok, data: { code: await issueCode(services.db, userId, now) } };
    },
  );

  app.post(
    '/standin/wxpay/confirm',
    { schema: { body: PayParamsSchema, response: { 200: Envelope(StandinPayDataSchema) } } },
    async (req) => {
      const order = await confirmPayment(services, req.body as Parameters<typeof confirmPayment>[1]);
      return { status: 200, msg: MSG.ok, data: { order } };
    },
  );
}
