import { Type, type Static } from 'typebox';

/** "lottery": price, rules, prizes (indexed by `prize_index`), recent winners and the user's own prizes. */
export const LotteryHomeDataSchema = Type.Object({
  data: Type.Object({ lottery_price: Type.String(), lottery_content: Type.String() }),
  product: Type.Array(Type.Object({ title: Type.String() })),
  users: Type.Array(Type.Object({ nickname: Type.String(), prize: Type.String() })),
  shop: Type.Array(Type.Object({ title: Type.String() })),
  /** The caller's paid orders that have not been drawn yet (a draw whose reply was lost, or paid on another device). */
  pending: Type.Array(Type.Object({ order: Type.String() })),
});
export type LotteryHomeData = Static<typeof LotteryHomeDataSchema>;

/** The seven parameters the payment service takes, signed by the content service. */
export const PayParamsSchema = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  package: Type.String(),
  sign: Type.String(),
});
export type PayParams = Static<typeof PayParamsSchema>;

/** "lotterypayandroid": a new order for one spin. */
export const LotteryPayDataSchema = Type.Object({ data: PayParamsSchema, order: Type.String() });
export type LotteryPayData = Static<typeof LotteryPayDataSchema>;

/** "startlottery": the prize drawn for a paid order; the 409 of an order drawn before carries that draw's prize too. */
export const StartLotteryDataSchema = Type.Object({ prize_index: Type.Integer(), title: Type.String() });
export type StartLotteryData = Static<typeof StartLotteryDataSchema>;
