// The development stand-in of the chat platform: sign-in codes and payment confirmation.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Envelope } from '../../../contract/common.js';
import { PayParamsSchema } from '../../../contract/lottery.js';
import { StandinCodeDataSchema, StandinPayDataSchema } from '../../../contract/standin.js';
import { issueCode, userOfIdentity } from '../domain/accounts.js';
import { PLATFORM_IDENTITY_PREFIX } from '../domain/identities.js';
import { confirmPayment } from '../domain/payment.js';
import type { Services } from '../http/context.js';
import { MSG } from '../http/messages.js';

/**
 * The page carries its style inline and loads no script or image, so this one reply is all it
 * needs. The text runs right to left, set by `dir` on the root element.
 */
const CUSTOMER_SERVICE_PAGE = `<!doctype html>
<html lang="ug" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>مۇلازىم</title>
<style>body{font-family:"UKIJ Ekran",sans-serif;margin:0;background:#f8f8f8;color:#333}main{margin:40px 16px;padding:24px;background:#fff;border-radius:16px;line-height:1.8}h1{font-size:20px;margin:0 0 12px}</style></head>
<body><main><h1>مۇلازىم</h1><p>بۇ سىناق نۇسخىسىدىكى مۇلازىم سۆھبىتىنىڭ ئورنى. ھەقىقىي ئەپتە بۇ يەردە مۇلازىم بىلەن سۆزلىشىسىز.</p><p>قايتىش ئۈچۈن كەينىگە قايتىش كۇنۇپكىسىنى بېسىڭ.</p></main></body>
</html>`;

/**
 * Registers up to three routes on the app. The page and the sign-in code route are added on every
 * call; the payment route follows only where the payment kind is 'standin', so the early return
 * must stay below the first two. `limit` is the number of requests a minute for the code route
 * alone.
 */
export function registerStandin(app: FastifyInstance, services: Services, limit: number): void {
  app.get('/standin/customer-service', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(CUSTOMER_SERVICE_PAGE),
  );

  // The lookahead in the pattern turns down an identity that starts with the prefix while the body
  // is being validated, so the handler never looks such a user up.
  app.post(
    '/standin/wechat/code',
    {
      schema: {
        // The platform's own people are no identity the stand-in can take.
        body: Type.Object({
          identity: Type.String({ minLength: 1, maxLength: 200, pattern: `^(?!${PLATFORM_IDENTITY_PREFIX})` }),
        }),
        response: { 200: Envelope(StandinCodeDataSchema) },
      },
      config: { rateLimit: { max: limit, timeWindow: '1 minute' } },
    },
    async (req) => {
      // The cast relies on the schema above having checked the body. One clock reading serves both
      // the user lookup and the code, so the two calls work from the same moment.
      const { identity } = req.body as { identity: string };
      const now = services.clock();
      const userId = await userOfIdentity(services.db, identity, now.toISOString());
      return { status: 200, msg: MSG.ok, data: { code: await issueCode(services.db, userId, now) } };
    },
  );

  // Orders of the platform's payment API are confirmed by its notices alone.
  if (services.payment?.kind !== 'standin') return;
  app.post(
    '/standin/wxpay/confirm',
    {
      schema: {
        body: Type.Object(PayParamsSchema.properties, { additionalProperties: false }),
        response: { 200: Envelope(StandinPayDataSchema) },
      },
    },
    async (req) => {
      // The type is read off the second parameter of `confirmPayment`, so it follows that
      // signature by itself. The cast hides a mismatch with the body schema from the compiler:
      // change the two together.
      const order = await confirmPayment(services, req.body as Parameters<typeof confirmPayment>[1]);
      return { status: 200, msg: MSG.ok, data: { order } };
    },
  );
}
