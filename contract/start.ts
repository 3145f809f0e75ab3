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
  /** How the app signs in with this service (an addition: an app without it knows no way in). */
  sign_in: Type.Object({
    /** 1: the development stand-in of the chat platform answers (a demo service). */
    standin: Type.Integer(),
    /** 1: inside the chat app's own browser, sign-in goes through the platform's web authorisation. */
    chat_browser: Type.Integer(),
  }),
});
export type SplashData = Static<typeof SplashDataSchema>;
export type SignInWays = SplashData['sign_in'];
