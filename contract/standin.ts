import { Type, type Static } from 'typebox';

/** POST /standin/wechat/code: a one-time sign-in code for "androidlogin". */
export const StandinCodeDataSchema = Type.Object({ code: Type.String() });
export type StandinCodeData = Static<typeof StandinCodeDataSchema>;

/** POST /standin/wxpay/confirm: the order that is now paid. */
export const StandinPayDataSchema = Type.Object({ order: Type.String() });
export type StandinPayData = Static<typeof StandinPayDataSchema>;
