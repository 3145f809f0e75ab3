// The chat platform's payment API (version 3) as the service speaks it: every request signed with the merchant's
// key, every reply and notice checked against the platform's key before it is believed, notices decrypted with
// the API v3 key.
import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import type { PaySettings } from '../settings.js';

/** What the platform says of one order: its notices and its query carry the same object. */
export interface Transaction {
  appid: string;
  mchid: string;
  outTradeNo: string;
  /** The platform's own id of the payment; there once it is paid. */
  transactionId: string | undefined;
  /** "SUCCESS", "NOTPAY", "CLOSED", "REFUND", "PAYERROR", "USERPAYING", "REVOKED", … */
  tradeState: string;
  /** Fen. */
  total: number;
  payerOpenid: string | undefined;
  /** When it was paid, as an ISO UTC time. */
  successTime: string | undefined;
}

/** An order to open at the platform. */
export interface Prepay {
  appid: string;
  description: string;
  outTradeNo: string;
  notifyUrl: string;
  totalFen: number;
}

/** The seven parameters a native shell pays with. */
export interface AppPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** The parameters of the chat app's browser's payment bridge. */
export interface BridgePayParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

/** The platform answered with one of its error codes. */
export class PayRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    readonly reason: string,
  ) {
    super(`the payment platform answered ${httpStatus} ${code}: ${reason}`);
  }
}

/** No answer in time, no connection, or an answer that is not the platform's (unsigned, forged, not its JSON). */
export class PayUnavailable extends Error {}

/** A notice that is not to be believed: `signature` when it is not the platform's, `content` when it cannot be read. */
export class NoticeRefused extends Error {
  constructor(
    readonly kind: 'signature' | 'content',
    message: string,
  ) {
    super(message);
  }
}

/** How far a notice's time may be from ours: an older one is a replay. */
export const NOTICE_SKEW_MS = 5 * 60_000;

/** The order the platform has no record of. */
const ORDER_NOT_EXIST = 'ORDER_NOT_EXIST';

type Json = Record<string, unknown>;
type Headers = Record<string, string | string[] | undefined>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const header = (headers: Headers, name: string): string | undefined => {
  const value = headers[name];
  return typeof value === 'string' ? value : undefined;
};

const nonce = () => randomBytes(16).toString('hex').toUpperCase();
const seconds = (now: Date) => String(Math.floor(now.getTime() / 1000));

/** The transaction object of a reply or a decrypted notice; null when it lacks what an order needs. */
export function transactionOf(value: unknown): Transaction | null {
  if (!isObject(value) || !isObject(value.amount)) return null;
  const { appid, mchid, out_trade_no: outTradeNo, trade_state: tradeState } = value;
  const total = value.amount.total;
  if (typeof appid !== 'string' || typeof mchid !== 'string' || typeof outTradeNo !== 'string') return null;
  if (typeof tradeState !== 'string' || typeof total !== 'number' || !Number.isSafeInteger(total)) return null;
  const successTime = text(value.success_time);
  const when = successTime === undefined ? NaN : Date.parse(successTime);
  return {
    appid,
    mchid,
    outTradeNo,
    transactionId: text(value.transaction_id),
    tradeState,
    total,
    payerOpenid: isObject(value.payer) ? text(value.payer.openid) : undefined,
    successTime: Number.isNaN(when) ? undefined : new Date(when).toISOString(),
  };
}

export class PayPlatform {
  readonly mchId: string;
  private readonly privateKey: KeyObject;
  private readonly platformKeys: Map<string, KeyObject>;

  constructor(
    private readonly settings: PaySettings,
    private readonly timeoutMs: number,
  ) {
    this.mchId = settings.mchId;
    this.privateKey = createPrivateKey(settings.privateKey);
    this.platformKeys = new Map(settings.platformKeys.map((key) => [key.id, createPublicKey(key.publicKey)]));
  }

  private sign(message: string): string {
    return createSign('RSA-SHA256').update(message).sign(this.privateKey, 'base64');
  }

  /** Whether the four signature headers name a key of the platform's that signed `body` at their time. */
  private signedByPlatform(headers: Headers, body: string): { signed: boolean; timestamp: number } {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const once = header(headers, 'wechatpay-nonce');
    const signature = header(headers, 'wechatpay-signature');
    const serial = header(headers, 'wechatpay-serial');
    const key = serial === undefined ? undefined : this.platformKeys.get(serial);
    if (!timestamp || !once || !signature || !key || !/^\d{1,12}$/.test(timestamp))
      return { signed: false, timestamp: NaN };
    const signed = createVerify('RSA-SHA256')
      .update(`${timestamp}\n${once}\n${body}\n`)
      .verify(key, signature, 'base64');
    return { signed, timestamp: Number(timestamp) * 1000 };
  }

  /** One request of the API; the reply's JSON once its signature holds (null for an empty one). */
  private async ask(method: 'GET' | 'POST', path: string, payload?: Json): Promise<Json | null> {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const url = new URL(`${this.settings.api}${path}`);
    const now = new Date();
    const once = nonce();
    const signature = this.sign(`${method}\n${url.pathname}${url.search}\n${seconds(now)}\n${once}\n${body}\n`);
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${this.mchId}",nonce_str="${once}",signature="${signature}",` +
      `timestamp="${seconds(now)}",serial_no="${this.settings.serial}"`;
    let status: number;
    let replyText: string;
    let replyHeaders: Headers;
    try {
      const reply = await fetch(url, {
        method,
        headers: {
          Authorization: authorization,
          Accept: 'application/json',
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: payload === undefined ? undefined : body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      status = reply.status;
      replyText = await reply.text();
      replyHeaders = Object.fromEntries(reply.headers);
    } catch (error) {
      throw new PayUnavailable(`${path}: ${(error as Error).message}`);
    }
    const { signed } = this.signedByPlatform(replyHeaders, replyText);
    // A success that the platform did not sign is someone else's word.
    if (status >= 200 && status < 300 && !signed)
      throw new PayUnavailable(`${path}: a reply without the platform's signature`);
    let json: unknown = null;
    if (replyText !== '') {
      try {
        json = JSON.parse(replyText);
      } catch {
        throw new PayUnavailable(`${path}: the reply is not JSON`);
      }
    }
    if (status >= 200 && status < 300) {
      if (json !== null && !isObject(json)) throw new PayUnavailable(`${path}: the reply is not an object`);
      return json;
    }
    const refusal = isObject(json) ? json : {};
    throw new PayRefusal(status, String(refusal.code ?? ''), String(refusal.message ?? ''));
  }

  private async prepay(path: string, order: Prepay, payer?: string): Promise<string> {
    const reply = await this.ask('POST', path, {
      appid: order.appid,
      mchid: this.mchId,
      description: order.description,
      out_trade_no: order.outTradeNo,
      notify_url: order.notifyUrl,
      amount: { total: order.totalFen, currency: 'CNY' },
      ...(payer === undefined ? {} : { payer: { openid: payer } }),
    });
    const prepayId = text(reply?.prepay_id);
    if (prepayId === undefined) throw new PayUnavailable(`${path}: no prepay_id in the reply`);
    return prepayId;
  }

  /** Opens an order that a native shell pays; its prepay id. */
  prepayApp(order: Prepay): Promise<string> {
    return this.prepay('/v3/pay/transactions/app', order);
  }

  /** Opens an order that the chat app's browser pays for the person with this openid (of `order.appid`). */
  prepayChatBrowser(order: Prepay, openid: string): Promise<string> {
    return this.prepay('/v3/pay/transactions/jsapi', order, openid);
  }

  /** The platform's word on an order; null when it has no such order. */
  async query(outTradeNo: string): Promise<Transaction | null> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(this.mchId)}`;
    try {
      const transaction = transactionOf(await this.ask('GET', path));
      if (transaction === null) throw new PayUnavailable(`${path}: the reply is no transaction`);
      return transaction;
    } catch (error) {
      if (error instanceof PayRefusal && error.code === ORDER_NOT_EXIST) return null;
      throw error;
    }
  }

  /** The seven parameters a native shell pays a prepaid order with. */
  appParams(appid: string, prepayId: string, now: Date): AppPayParams {
    const noncestr = nonce();
    const timestamp = seconds(now);
    return {
      appid,
      partnerid: this.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: this.sign(`${appid}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
    };
  }

  /** The parameters the chat app's browser pays a prepaid order with. */
  bridgeParams(appId: string, prepayId: string, now: Date): BridgePayParams {
    const nonceStr = nonce();
    const timeStamp = seconds(now);
    const pkg = `prepay_id=${prepayId}`;
    return {
      appId,
      timeStamp,
      nonceStr,
      package: pkg,
      signType: 'RSA',
      paySign: this.sign(`${appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`),
    };
  }

  /**
   * The transaction of a payment notice: its signature over the raw body is checked first (and its time, against
   * replays), then its resource is decrypted. Throws NoticeRefused for anything else.
   */
  readNotice(headers: Headers, rawBody: string, now: Date): Transaction {
    const { signed, timestamp } = this.signedByPlatform(headers, rawBody);
    if (!signed) throw new NoticeRefused('signature', 'the signature is not the payment platform’s');
    if (Math.abs(now.getTime() - timestamp) > NOTICE_SKEW_MS)
      throw new NoticeRefused('signature', 'the notice was signed more than 5 minutes away from now');
    let notice: unknown;
    try {
      notice = JSON.parse(rawBody);
    } catch {
      throw new NoticeRefused('content', 'the notice is not JSON');
    }
    const resource = isObject(notice) && isObject(notice.resource) ? notice.resource : null;
    if (resource === null || resource.algorithm !== 'AEAD_AES_256_GCM')
      throw new NoticeRefused('content', 'the notice has no resource encrypted with AEAD_AES_256_GCM');
    const { ciphertext, nonce: iv } = resource;
    const associated = typeof resource.associated_data === 'string' ? resource.associated_data : '';
    if (typeof ciphertext !== 'string' || typeof iv !== 'string')
      throw new NoticeRefused('content', 'the resource lacks its ciphertext or nonce');
    let plain: string;
    try {
      const sealed = Buffer.from(ciphertext, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(this.settings.apiV3Key), Buffer.from(iv));
      decipher.setAAD(Buffer.from(associated));
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString();
    } catch {
      throw new NoticeRefused('content', 'the resource cannot be decrypted with TOLVENA_PAY_V3_KEY');
    }
    let transaction: Transaction | null = null;
    try {
      transaction = transactionOf(JSON.parse(plain));
    } catch {
      // Refused below.
    }
    if (transaction === null) throw new NoticeRefused('content', 'the resource is no transaction');
    return transaction;
  }
}
