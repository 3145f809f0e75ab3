/*
 * Answers the splash endpoint from the stored configuration and the server's settings: the splash
 * switch and cover, the app's status, and as 0 or 1 which sign-in ways are on.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { chatApps } from '../chat/signin.js';
import { readConfig } from '../domain/config.js';
import { endpoint, ok } from '../http/endpoint.js';

export const splash = endpoint(endpoints.splash, {
  async handle(_input, ctx) {
    const config = await readConfig(ctx.db);
    return ok({
      config: { is_show_splash: config.is_show_splash, splash_cover: ctx.urls.abs(config.splash_cover) },
      app_status: config.app_status,
      sign_in: {
        standin: ctx.settings.standin ? 1 : 0,
        chat_browser: chatApps(ctx.settings).web === undefined ? 0 : 1,
      },
    });
  },
});
