import { SplashDataSchema } from '../../../contract/start.js';
import { readConfig } from '../domain/config.js';
import { endpoint, NoParams, ok } from '../http/endpoint.js';

export const splash = endpoint({
  method: 'GET',
  name: 'splash',
  params: NoParams,
  data: SplashDataSchema,
  async handle(_input, ctx) {
    const config = await readConfig(ctx.db);
    return ok({
      config: { is_show_splash: config.is_show_splash, splash_cover: ctx.urls.abs(config.splash_cover) },
      app_status: config.app_status,
    });
  },
});
