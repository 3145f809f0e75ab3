// Sign-in inside the chat app's own browser: the app sends the browser here, and from here to the platform's
// consent page, which comes back to the app's login screen with a code and this state.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { chatApps } from '../chat/signin.js';
import { isNonce, webSignInState } from '../domain/chat-sign-in.js';
import type { Services } from '../http/context.js';
import { ApiError, badParameter } from '../http/errors.js';
import { MSG } from '../http/messages.js';

/** Where the app sends the chat app's browser to sign in, with the nonce it keeps for the return. */
export const WEB_SIGN_IN_PATH = '/signin/chat-browser';
/** The app's screen that finishes the sign-in; its address must be on the domain registered with the platform. */
export const SIGN_IN_RETURN_ROUTE = 'pages/user/login';

export function registerWebSignIn(app: FastifyInstance, services: Services): void {
  app.get(
    WEB_SIGN_IN_PATH,
    { schema: { querystring: Type.Object({ nonce: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      const web = chatApps(services.settings).web;
      if (web === undefined) throw new ApiError(404, MSG.notFound);
      const { nonce } = req.query as { nonce: string };
      if (!isNonce(nonce)) throw badParameter();
      const query = new URLSearchParams({
        appid: web.appId,
        redirect_uri: services.urls.appRoute(SIGN_IN_RETURN_ROUTE),
        response_type: 'code',
        scope: 'snsapi_userinfo',
        state: webSignInState(web, nonce),
      });
      return reply
        .header('cache-control', 'no-store')
        .redirect(`${services.settings.wxAuthorizeUrl}?${query}#wechat_redirect`, 302);
    },
  );
}
