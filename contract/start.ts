import { Type, type Static } from 'typebox';

/** "splash": the start-up configuration. */
export const SplashDataSchema = Type.Object({
  config: Type.Object({
    /** 1 shows `splash_cover` for a moment before moving on. */
    is_show_splash: Type.Integer(),
    splash_cover: Type.String(),
  }),
  /** 0 normal mode, any other value image-gallery mode. */
  app_status: Type.Integer(),
});
export type SplashData = Static<typeof SplashDataSchema>;
