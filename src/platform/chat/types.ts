/** The chat platform: sign-in code, sharing, customer service and payment. */

export type LoginResult = { ok: true; code: string } | { ok: false; errCode: number };

/** The platform's code for "the chat app is not installed on this phone". */
export const CHAT_APP_MISSING = -8;

export interface ChatShareMessage {
  title: string;
  /** A route with its query, e.g. "pages/index/index?invite_id=3", or a work's share link. */
  path: string;
}

export interface TimelineShareMessage {
  title: string;
  query: string;
}

/** The seven order parameters, passed on unchanged as the content service prepared them. */
export interface PayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

export type PayResult = 'paid' | 'unpaid';

export interface ChatPlatformService {
  /** Provider "weixin", authorisation only: no user profile is asked for. */
  login(): Promise<LoginResult>;
  shareToChat(message: ChatShareMessage): Promise<void>;
  shareToTimeline(message: TimelineShareMessage): Promise<void>;
  /** The share button: shares the current screen with that screen's chat message. */
  shareScreen(message: ChatShareMessage): Promise<void>;
  openCustomerService(): void;
  /** Provider "wxpay". */
  pay(order: PayOrder): Promise<PayResult>;
}
