/*
 * Answers sign-in and payment straight from two settable fields and records what each call hands
 * over, so code that uses the platform runs without a sheet, a request or a browser API. Each kind
 * of share has its own list, in call order. Messages and orders are kept by reference, so a later
 * change to one shows in the record.
 */
import type {
  ChatPlatformService,
  ChatShareMessage,
  LoginResult,
  PayOrder,
  PayResult,
  TimelineShareMessage,
} from './types';

/** Chat platform whose answers a test sets. */
export class FakeChatPlatform implements ChatPlatformService {
  loginResult: LoginResult = { ok: true, code: 'code-1' };
  payResult: PayResult = 'paid';
  logins = 0;
  readonly chatShares: ChatShareMessage[] = [];
  readonly timelineShares: TimelineShareMessage[] = [];
  readonly screenShares: ChatShareMessage[] = [];
  readonly payments: PayOrder[] = [];
  customerServiceOpened = 0;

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
}
