// A fake of the chat platform's payment API (version 3) for tests, over HTTP on a free local port: it checks the
// merchant's signature on every request, signs every reply with a key of its own, keeps the orders it opened,
// and sends signed, encrypted notices to their notify_url. Written from the documented protocol, apart from the
// service's own client, so that a fault in one is not hidden by the same fault in the other.
import {
  createCipheriv,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  randomUUID,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** The merchant's account as the platform knows it, and the private key its holder keeps. */
export interface FakeMerchant {
  mchId: string;
  serial: string;
  privateKeyPem: string;
  publicKey: KeyObject;
  apiV3Key: string;
}

export type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'PAYERROR' | 'REFUND';

export interface FakeOrder {
  kind: 'app' | 'jsapi';
  appid: string;
  mchid: string;
  description: string;
  outTradeNo: string;
  notifyUrl: string;
  total: number;
  payerOpenid: string | undefined;
  prepayId: string;
  state: TradeState;
  transactionId: string | undefined;
  successTime: string | undefined;
  /** Notices delivered to the notify_url, with the status each was answered. */
  noticeAnswers: number[];
}

/** A transaction object as the platform writes it, before any change a test makes to it. */
export type TransactionJson = Record<string, unknown>;

const OUT_TRADE_NO = /^[0-9A-Za-z_\-|*]{6,32}$/;
const AUTHORIZATION = /^WECHATPAY2-SHA256-RSA2048 (.+)$/;

const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }).toString();
const signWith = (key: KeyObject, message: string) => createSign('RSA-SHA256').update(message).sign(key, 'base64');
const seconds = () => String(Math.floor(Date.now() / 1000));
/** "2027-01-03T17:20:19+08:00": the platform writes its times in China's zone. */
const platformTime = (at: Date) => `${new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;

export class FakePayPlatform {
  readonly orders = new Map<string, FakeOrder>();
  /** Every request: method, path with query, and whether the merchant's signature on it held. */
  readonly requests: { method: string; path: string; signed: boolean }[] = [];
  /** Replies come without the platform's signature headers. */
  unsigned = false;
  /** Replies are signed with a key that is not the platform's. */
  forged = false;
  /** Requests get no answer at all. */
  stalled = false;
  /** The query calls a paid order unpaid until its notice has been delivered (the notice then comes first). */
  queryLagsNotice = false;
  /** Where a notice is posted instead of its notify_url (a test's service listens on a local address). */
  noticeAddress: (notifyUrl: string) => string = (url) => url;
  /** How long after a payment through the bridge its notice is sent. */
  noticeDelayMs = 0;

  private readonly key: KeyObject;
  private readonly otherKey: KeyObject;
  private transactions = 0;

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    readonly merchant: FakeMerchant,
    readonly keyId: string,
    readonly publicKeyPem: string,
    key: KeyObject,
  ) {
    this.key = key;
    this.otherKey = rsaPair().privateKey;
  }

  static async start(mchId = '1900000109'): Promise<FakePayPlatform> {
    const own = rsaPair();
    const merchantKeys = rsaPair();
    const merchant: FakeMerchant = {
      mchId,
      serial: randomBytes(20).toString('hex').toUpperCase(),
      privateKeyPem: pem(merchantKeys.privateKey, 'pkcs8'),
      publicKey: merchantKeys.publicKey,
      apiV3Key: randomBytes(16).toString('hex'),
    };
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const platform = new FakePayPlatform(
      server,
      `http://127.0.0.1:${port}`,
      merchant,
      `PUB_KEY_ID_${randomBytes(8).toString('hex').toUpperCase()}`,
      pem(own.publicKey, 'spki'),
      own.privateKey,
    );
    server.on('request', (req, res) => void platform.answer(req, res));
    return platform;
  }

  /** The service's settings (`Settings.pay`) for this merchant at this platform. */
  get paySettings() {
    return {
      mchId: this.merchant.mchId,
      serial: this.merchant.serial,
      privateKey: this.merchant.privateKeyPem,
      apiV3Key: this.merchant.apiV3Key,
      platformKeys: [{ id: this.keyId, publicKey: this.publicKeyPem }],
      api: this.url,
    };
  }

  /** The environment of a service process for this merchant, its key files written into `dir`. */
  environment(dir: string): Record<string, string> {
    const privateKey = path.join(dir, 'merchant-key.pem');
    const platformKey = path.join(dir, 'platform-key.pem');
    fs.writeFileSync(privateKey, this.merchant.privateKeyPem);
    fs.writeFileSync(platformKey, this.publicKeyPem);
    return {
      TOLVENA_PAY_MCHID: this.merchant.mchId,
      TOLVENA_PAY_SERIAL: this.merchant.serial,
      TOLVENA_PAY_PRIVATE_KEY: privateKey,
      TOLVENA_PAY_V3_KEY: this.merchant.apiV3Key,
      TOLVENA_PAY_PLATFORM_KEY: platformKey,
      TOLVENA_PAY_PLATFORM_KEY_ID: this.keyId,
      TOLVENA_PAY_API: this.url,
    };
  }

  order(outTradeNo: string): FakeOrder {
    const order = this.orders.get(outTradeNo);
    if (!order) throw new Error(`the fake platform has no order ${outTradeNo}`);
    return order;
  }

  /** The person pays the order (at the platform, as the chat app does): it is SUCCESS from now on. */
  pay(outTradeNo: string): FakeOrder {
    const order = this.order(outTradeNo);
    order.state = 'SUCCESS';
    this.transactions += 1;
    order.transactionId = `42000${String(this.transactions).padStart(23, '0')}`;
    order.successTime = platformTime(new Date());
    order.payerOpenid ??= `o-app-payer-${this.transactions}`;
    return order;
  }

  /** The order ends unpaid at the platform. */
  end(outTradeNo: string, state: 'CLOSED' | 'PAYERROR'): void {
    this.order(outTradeNo).state = state;
  }

  /** The transaction object of an order, as the query and the notices carry it. */
  transaction(outTradeNo: string): TransactionJson {
    const order = this.order(outTradeNo);
    const paid = order.state === 'SUCCESS' && !(this.queryLagsNotice && order.noticeAnswers.length === 0);
    return {
      appid: order.appid,
      mchid: order.mchid,
      out_trade_no: order.outTradeNo,
      trade_type: order.kind === 'jsapi' ? 'JSAPI' : 'APP',
      trade_state: paid ? 'SUCCESS' : order.state === 'SUCCESS' ? 'NOTPAY' : order.state,
      trade_state_desc: '',
      bank_type: 'OTHERS',
      attach: '',
      ...(paid ? { transaction_id: order.transactionId, success_time: order.successTime } : {}),
      payer: order.payerOpenid === undefined ? {} : { openid: order.payerOpenid },
      amount: { total: order.total, payer_total: order.total, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  /**
   * A notice of the order's payment as the platform sends it: the transaction (changed by `change`) encrypted
   * with the merchant's API v3 key, the body signed with the platform's key (or `signer`).
   */
  notice(
    outTradeNo: string,
    change: (transaction: TransactionJson) => TransactionJson = (t) => t,
    signer: KeyObject = this.key,
  ): { headers: Record<string, string>; body: string } {
    const order = this.order(outTradeNo);
    const transaction = change({
      ...this.transaction(outTradeNo),
      trade_state: order.state,
      transaction_id: order.transactionId,
      success_time: order.successTime,
    });
    const iv = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(this.merchant.apiV3Key), Buffer.from(iv));
    cipher.setAAD(Buffer.from('transaction'));
    const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction)), cipher.final(), cipher.getAuthTag()]);
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: platformTime(new Date()),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: 'payment succeeded',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: 'transaction',
        nonce: iv,
      },
    });
    return { headers: { 'content-type': 'application/json', ...this.signature(body, signer) }, body };
  }

  /** Posts the order's notice to its notify_url; the status it was answered. */
  async deliver(outTradeNo: string): Promise<number> {
    const order = this.order(outTradeNo);
    const { headers, body } = this.notice(outTradeNo);
    const reply = await fetch(this.noticeAddress(order.notifyUrl), { method: 'POST', headers, body });
    order.noticeAnswers.push(reply.status);
    return reply.status;
  }

  /**
   * What the chat app does with the bridge's parameters: checks the merchant's signature and the order, pays it,
   * sends its notice `noticeDelayMs` later, and answers the page's callback.
   */
  payThroughBridge(params: Record<string, unknown>): string {
    const { appId, timeStamp, nonceStr, package: pkg, signType, paySign } = params;
    const order = [...this.orders.values()].find((o) => `prepay_id=${o.prepayId}` === pkg);
    const message = `${String(appId)}\n${String(timeStamp)}\n${String(nonceStr)}\n${String(pkg)}\n`;
    const signed =
      typeof paySign === 'string' &&
      createVerify('RSA-SHA256').update(message).verify(this.merchant.publicKey, paySign, 'base64');
    if (!order || !signed || signType !== 'RSA' || order.appid !== appId || order.kind !== 'jsapi')
      return 'get_brand_wcpay_request:fail';
    this.pay(order.outTradeNo);
    setTimeout(() => void this.deliver(order.outTradeNo).catch(() => undefined), this.noticeDelayMs);
    return 'get_brand_wcpay_request:ok';
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private signature(body: string, signer: KeyObject = this.key): Record<string, string> {
    const timestamp = seconds();
    const nonce = randomBytes(16).toString('hex');
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Signature': signWith(signer, `${timestamp}\n${nonce}\n${body}\n`),
      'Wechatpay-Serial': this.keyId,
    };
  }

  private reply(res: http.ServerResponse, status: number, payload: object | null): void {
    const body = payload === null ? '' : JSON.stringify(payload);
    const headers: Record<string, string> = payload === null ? {} : { 'content-type': 'application/json' };
    if (!this.unsigned) Object.assign(headers, this.signature(body, this.forged ? this.otherKey : this.key));
    res.writeHead(status, headers).end(body);
  }

  /** Whether the request carries the merchant's valid signature. */
  private signedByMerchant(req: http.IncomingMessage, body: string): boolean {
    const match = AUTHORIZATION.exec(req.headers.authorization ?? '');
    if (!match) return false;
    const fields = Object.fromEntries([...match[1].matchAll(/(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
    if (fields.mchid !== this.merchant.mchId || fields.serial_no !== this.merchant.serial) return false;
    if (Math.abs(Number(fields.timestamp) * 1000 - Date.now()) > 5 * 60_000) return false;
    const message = `${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    return createVerify('RSA-SHA256').update(message).verify(this.merchant.publicKey, fields.signature, 'base64');
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString();
    const signed = this.signedByMerchant(req, body);
    this.requests.push({ method: req.method ?? '', path: req.url ?? '', signed });
    if (this.stalled) return;
    if (!signed) return this.reply(res, 401, { code: 'SIGN_ERROR', message: 'signature verification failed' });
    const url = new URL(req.url ?? '/', this.url);
    const prepay = /^\/v3\/pay\/transactions\/(app|jsapi)$/.exec(url.pathname);
    if (req.method === 'POST' && prepay) return this.prepay(prepay[1] as 'app' | 'jsapi', body, res);
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && query) {
      const order = this.orders.get(decodeURIComponent(query[1]));
      if (url.searchParams.get('mchid') !== this.merchant.mchId || !order)
        return this.reply(res, 404, { code: 'ORDER_NOT_EXIST', message: 'order does not exist' });
      return this.reply(res, 200, this.transaction(order.outTradeNo));
    }
    this.reply(res, 404, { code: 'NOT_FOUND', message: 'no such API' });
  }

  private prepay(kind: 'app' | 'jsapi', body: string, res: http.ServerResponse): void {
    let request: Record<string, unknown>;
    try {
      request = JSON.parse(body) as Record<string, unknown>;
    } catch {
      return this.reply(res, 400, { code: 'PARAM_ERROR', message: 'the body is not JSON' });
    }
    const amount = request.amount as { total?: unknown; currency?: unknown } | undefined;
    const payer = request.payer as { openid?: unknown } | undefined;
    const { appid, mchid, description, out_trade_no: outTradeNo, notify_url: notifyUrl } = request;
    const problems = [
      typeof appid === 'string' && appid !== '' ? '' : 'appid',
      mchid === this.merchant.mchId ? '' : 'mchid',
      typeof description === 'string' && description !== '' ? '' : 'description',
      typeof outTradeNo === 'string' && OUT_TRADE_NO.test(outTradeNo) ? '' : 'out_trade_no',
      typeof notifyUrl === 'string' && notifyUrl.startsWith('https://') ? '' : 'notify_url',
      typeof amount?.total === 'number' && Number.isInteger(amount.total) && amount.total > 0 ? '' : 'amount.total',
      amount?.currency === 'CNY' ? '' : 'amount.currency',
      kind === 'app' || (typeof payer?.openid === 'string' && payer.openid !== '') ? '' : 'payer.openid',
    ].filter((problem) => problem !== '');
    if (problems.length > 0) return this.reply(res, 400, { code: 'PARAM_ERROR', message: problems.join(', ') });
    const no = outTradeNo as string;
    if (this.orders.has(no)) return this.reply(res, 400, { code: 'INVALID_REQUEST', message: 'out_trade_no is used' });
    const prepayId = `wx${randomBytes(15).toString('hex')}`;
    this.orders.set(no, {
      kind,
      appid: appid as string,
      mchid: mchid as string,
      description: description as string,
      outTradeNo: no,
      notifyUrl: notifyUrl as string,
      total: amount?.total as number,
      payerOpenid: kind === 'jsapi' ? (payer?.openid as string) : undefined,
      prepayId,
      state: 'NOTPAY',
      transactionId: undefined,
      successTime: undefined,
      noticeAnswers: [],
    });
    this.reply(res, 200, { prepay_id: prepayId });
  }
}
