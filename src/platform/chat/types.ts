/** The chat platform: sign-in code, sharing, customer service and payment. */

/** What shows that a code came back to the browser that set out for it (the chat app's own browser). */
export interface ReturnProof {
  state: string;
  nonce: string;
}

/** A code comes with its proof when the chat app's browser brought it back from the platform's consent page. */
export type LoginResult = { ok: true; code: string; proof?: ReturnProof } | { ok: false; errCode: number };

/** How the content service lets this app sign in, as its start-up reply tells. */
export interface SignInWays {
  /** The development stand-in answers (a demo service). */
  standin: boolean;
  /** Inside the chat app's own browser, through the platform's web authorisation. */
  chatBrowser: boolean;
}

/** A return from the consent page: the query the platform came back to the login screen with. */
export interface LoginReturnQuery {
  code?: string;
  state?: string;
}

/** The platform's code for "the chat app is not installed on this phone". */
export const CHAT_APP_MISSING = -8;
/** The page is on its way to the platform's consent page; the code comes back with the return. */
export const LOGIN_LEFT = -3;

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

/** The parameters of the payment bridge of the chat app's own browser, passed on unchanged as the service signed them. */
export interface ChatBrowserPayOrder {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

/** How this app can pay here. */
export interface PayWays {
  /** With the seven order parameters: a native shell's payment, or the development stand-in's sheet. */
  app: boolean;
  /** Through the payment bridge of the chat app's own browser. */
  chatBrowser: boolean;
}

export interface ChatPlatformService {
  /** The ways in that the service offers; until the start-up reply has told them, there is none. */
  useSignInWays(ways: SignInWays): void;
  /** True when no way in works here: the app has to be opened from the chat app to sign in. */
  needsChatApp(): boolean;
  /**
   * Provider "weixin", authorisation only: no user profile is asked for. Inside the chat app's own browser the
   * page leaves for the platform's consent page instead, and the code comes back through `loginReturn`.
   */
  login(): Promise<LoginResult>;
  /** The sign-in a return from the consent page carries, once; null for a query that is no such return. */
  loginReturn(query: LoginReturnQuery): LoginResult | null;
  shareToChat(message: ChatShareMessage): Promise<void>;
  shareToTimeline(message: TimelineShareMessage): Promise<void>;
  /** The share button: shares the current screen with that screen's chat message. */
  shareScreen(message: ChatShareMessage): Promise<void>;
  openCustomerService(): void;
  /** Provider "wxpay". */
  pay(order: PayOrder): Promise<PayResult>;
  payWays(): PayWays;
  /**
   * The chat app's own browser pays through its bridge. Its "paid" is a hint only: the order counts as paid once
   * the content service says so.
   */
  payInChatBrowser(order: ChatBrowserPayOrder): Promise<PayResult>;
}
