import { Type, type Static } from 'typebox';

/** "lottery": price, rules, prizes (indexed by `prize_index`), recent winners and the user's own prizes. */
export const LotteryHomeDataSchema = Type.Object({
  data: Type.Object({ lottery_price: Type.String(), lottery_content: Type.String() }),
  product: Type.Array(Type.Object({ title: Type.String() })),
  users: Type.Array(Type.Object({ nickname: Type.String(), prize: Type.String() })),
  shop: Type.Array(Type.Object({ title: Type.String() })),
  /** The caller's paid orders that have not been drawn yet (a draw whose reply was lost, or paid on another device). */
  pending: Type.Array(Type.Object({ order: Type.String() })),
  /**
   * How spins can be paid for: `on` 0 while paid spins are switched off (orders paid before are still drawn);
   * `chat_browser` 1 when the chat app's own browser pays through the platform's bridge ("lotterypayweb").
   */
  pay: Type.Object({
    on: Type.Union([Type.Literal(0), Type.Literal(1)]),
    chat_browser: Type.Union([Type.Literal(0), Type.Literal(1)]),
  }),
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

/** The parameters of the payment bridge in the chat app's own browser, signed by the content service. */
export const BridgePayParamsSchema = Type.Object({
  appId: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.Literal('RSA'),
  paySign: Type.String(),
});
export type BridgePayParams = Static<typeof BridgePayParamsSchema>;

/** "lotterypayweb": a new order for one spin, paid in the chat app's own browser. */
export const LotteryPayWebDataSchema = Type.Object({ data: BridgePayParamsSchema, order: Type.String() });
export type LotteryPayWebData = Static<typeof LotteryPayWebDataSchema>;

/** Where an order stands: paid and drawn orders count as paid; closed and failed ones were never paid. */
export const ORDER_STATES = ['created', 'paid', 'drawn', 'closed', 'failed'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/** "lotteryorder": where one of the caller's orders stands, as the payment service has told the content service. */
export const LotteryOrderDataSchema = Type.Object({
  order: Type.String(),
  state: Type.Enum([...ORDER_STATES]),
});
export type LotteryOrderData = Static<typeof LotteryOrderDataSchema>;

/** "startlottery": the prize drawn for a paid order; the 409 of an order drawn before carries that draw's prize too. */
export const StartLotteryDataSchema = Type.Object({ prize_index: Type.Integer(), title: Type.String() });
export type StartLotteryData = Static<typeof StartLotteryDataSchema>;
