import type {
  ChatBrowserPayOrder,
  ChatPlatformService,
  ChatShareMessage,
  LoginResult,
  LoginReturnQuery,
  PayOrder,
  PayResult,
  PayWays,
  SignInWays,
  TimelineShareMessage,
} from './types';

/** Chat platform whose answers a test sets. */
export class FakeChatPlatform implements ChatPlatformService {
  loginResult: LoginResult = { ok: true, code: 'code-1' };
  /** The ways the start-up reply told, last. */
  signInWays: SignInWays | null = null;
  /** Whether the screen is to say that sign-in needs the chat app. */
  chatAppNeeded = false;
  /** The answer to a return from the consent page; null: the query is no return. */
  returnResult: LoginResult | null = null;
  readonly returns: LoginReturnQuery[] = [];
  payResult: PayResult = 'paid';
  logins = 0;
  readonly chatShares: ChatShareMessage[] = [];
  readonly timelineShares: TimelineShareMessage[] = [];
  readonly screenShares: ChatShareMessage[] = [];
  readonly payments: PayOrder[] = [];
  payWaysResult: PayWays = { app: true, chatBrowser: false };
  bridgePayResult: PayResult = 'paid';
  readonly bridgePayments: ChatBrowserPayOrder[] = [];
  customerServiceOpened = 0;

  useSignInWays(ways: SignInWays): void {
    this.signInWays = ways;
  }

  needsChatApp(): boolean {
    return this.chatAppNeeded;
  }

  loginReturn(query: LoginReturnQuery): LoginResult | null {
    this.returns.push(query);
    return this.returnResult;
  }

  async login(): Promise<LoginResult> {
    this.logins += 1;
    return this.loginResult;
  }

  async shareToChat(message: ChatShareMessage): Promise<void> {
    this.chatShares.push(message);
  }

  async shareToTimeline(message: TimelineShareMessage): Promise<void> {
    this.timelineShares.push(message);
  }

  async shareScreen(message: ChatShareMessage): Promise<void> {
    this.screenShares.push(message);
  }

  openCustomerService(): void {
    this.customerServiceOpened += 1;
  }

  async pay(order: PayOrder): Promise<PayResult> {
    this.payments.push(order);
    return this.payResult;
  }

  payWays(): PayWays {
    return this.payWaysResult;
  }

  async payInChatBrowser(order: ChatBrowserPayOrder): Promise<PayResult> {
    this.bridgePayments.push(order);
    return this.bridgePayResult;
  }
}
