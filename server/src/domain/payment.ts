// The payment service behind the lottery's orders: the development stand-in (its own pay sheet confirms an order
// with the seven parameters, signed with TOLVENA_PAY_KEY), or the chat platform's payment API.
import type { BridgePayParams, PayParams } from '../../../contract/lottery.js';
import { PayPlatform, type Transaction } from '../chat/pay.js';
import type { Services } from '../http/context.js';
import { ApiError, conflict } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import type { Settings } from '../settings.js';
import { randomHex, sameText, signParams } from './secrets.js';

export const PARTNER_ID = 'tolvena-partner';

/** An order of one spin, as the payment service is told of it. */
export interface OrderToPay {
  orderNo: string;
  amountFen: number;
}

/** An order the payment service has opened: its id there, the app it is paid in, and what the app pays it with. */
export interface OpenedOrder<P> {
  prepayId: string;
  appid: string;
  params: P;
}

type Headers = Record<string, string | string[] | undefined>;

export interface PaymentAdapter {
  /** "standin": the stand-in's sheet confirms orders; "platform": the platform's notices and queries do. */
  readonly kind: 'standin' | 'platform';
  /** The merchant an order's transaction must name. */
  readonly merchant: string;
  /** Opens an order that a native shell pays (and, in a demo, the stand-in's sheet). */
  openAppOrder(order: OrderToPay, now: Date): Promise<OpenedOrder<PayParams>>;
  /** Opens an order paid in the chat app's browser by this openid of the web app; null where that is not offered. */
  openChatBrowserOrder:
    ((order: OrderToPay, openid: string, now: Date) => Promise<OpenedOrder<BridgePayParams>>) | null;
  /** The web app whose openids pay in the chat app's browser. */
  readonly chatBrowserAppId: string | null;
  /** What the payment service says of an order; null when it has no word on it. */
  lookUp(orderNo: string): Promise<Transaction | null>;
  /** The transaction of a notice the payment service sent (see PayPlatform.readNotice); null: it sends none. */
  readNotice: ((headers: Headers, rawBody: string, now: Date) => Transaction) | null;
}

/** What a spin costs the payer's bill to say. */
export const ORDER_DESCRIPTION = 'Tolvena چەك تارتىش';

function standinParams(settings: Settings, prepayId: string, now: Date): PayParams {
  const unsigned = {
    appid: settings.wxAppId,
    partnerid: PARTNER_ID,
    prepayid: prepayId,
    noncestr: randomHex(16),
    timestamp: String(Math.floor(now.getTime() / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...unsigned, sign: signParams(unsigned, settings.payKey) };
}

function standinPayment(settings: Settings): PaymentAdapter {
  return {
    kind: 'standin',
    merchant: PARTNER_ID,
    async openAppOrder(_order, now) {
      const prepayId = `wx${randomHex(16)}`;
      return { prepayId, appid: settings.wxAppId, params: standinParams(settings, prepayId, now) };
    },
    openChatBrowserOrder: null,
    chatBrowserAppId: null,
    lookUp: async () => null,
    readNotice: null,
  };
}

function platformPayment(settings: Settings, platform: PayPlatform, notifyUrl: () => string): PaymentAdapter {
  const prepay = (order: OrderToPay, appid: string) => ({
    appid,
    description: ORDER_DESCRIPTION,
    outTradeNo: order.orderNo,
    notifyUrl: notifyUrl(),
    totalFen: order.amountFen,
  });
  const web = settings.wxWebAppId;
  return {
    kind: 'platform',
    merchant: platform.mchId,
    async openAppOrder(order, now) {
      const prepayId = await platform.prepayApp(prepay(order, settings.wxAppId));
      return { prepayId, appid: settings.wxAppId, params: platform.appParams(settings.wxAppId, prepayId, now) };
    },
    openChatBrowserOrder:
      web === undefined
        ? null
        : async (order, openid, now) => {
            const prepayId = await platform.prepayChatBrowser(prepay(order, web), openid);
            return { prepayId, appid: web, params: platform.bridgeParams(web, prepayId, now) };
          },
    chatBrowserAppId: web ?? null,
    lookUp: (orderNo) => platform.query(orderNo),
    readNotice: (headers, rawBody, now) => platform.readNotice(headers, rawBody, now),
  };
}

/**
 * The payment service of the settings: none while the paid lottery is off, the platform's API once a merchant
 * account is set, else the stand-in. `notifyUrl` is where the platform is to send its notices.
 */
export function paymentAdapter(settings: Settings, notifyUrl: () => string, timeoutMs: number): PaymentAdapter | null {
  if (!settings.paidLottery) return null;
  if (settings.pay === undefined) return standinPayment(settings);
  return platformPayment(settings, new PayPlatform(settings.pay, timeoutMs), notifyUrl);
}

/** The stand-in's sheet: checks the signature of the parameters and marks their order paid; returns the order number. */
export async function confirmPayment(services: Services, params: PayParams): Promise<string> {
  // Key order does not matter here, since `signParams` sorts the names. The check comes before any
  // query, so a wrong signature never reaches the database.
  const { sign, ...unsigned } = params;
  if (!sameText(sign, signParams(unsigned, services.settings.payKey))) throw new ApiError(403, MSG.badSign);
  const order = await services.db
    .selectFrom('lottery_order')
    .select(['order_no', 'status'])
    .where('prepay_id', '=', params.prepayid)
    .executeTakeFirst();
  if (!order) throw new ApiError(404, MSG.orderMissing);
  // The condition on the status lets just one of two concurrent confirmations update the row; the
  // other counts 0 rows and gets the conflict.
  const paid = await services.db
    .updateTable('lottery_order')
    .set({ status: 'paid', paid_at: services.clock().toISOString() })
    .where('order_no', '=', order.order_no)
    .where('status', '=', 'created')
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) throw conflict(MSG.orderPaid);
  return order.order_no;
}
