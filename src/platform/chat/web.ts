import { ENTRY_ROUTE } from '../../app/pages';
import { DISPLAY_NAME } from '../../config';
import { copyText } from '../device/clipboard';
import { showNotice, showSheet } from '../device/overlay';
import type { HttpService } from '../http/types';
import type { NavigationService } from '../navigation/types';
import type { StorageService } from '../storage/types';
import { BRIDGE_PAID, type ChatBridge } from './bridge';
import {
  CHAT_APP_MISSING,
  type ChatBrowserPayOrder,
  type ChatPlatformService,
  type ChatShareMessage,
  LOGIN_LEFT,
  type LoginResult,
  type PayOrder,
  type PayResult,
  type SignInWays,
} from './types';

/** The stand-in's own storage key: not one of the app's, so signing out keeps the same stand-in user. */
export const IDENTITY_KEY = 'standin.identity';
/** The nonce of a sign-in that left for the consent page, kept for its return (not one of the app's keys either). */
export const NONCE_KEY = 'chat.signInNonce';

/** Error codes of the sign-in answer besides CHAT_APP_MISSING and LOGIN_LEFT. */
export const LOGIN_FAILED = -1;
export const LOGIN_CANCELLED = -2;
export { LOGIN_LEFT };

/** Where the service sends the chat app's browser on to the consent page. */
export const CHAT_BROWSER_SIGN_IN = '/signin/chat-browser';

/** The chat app's own browser says so in its user agent. */
export const isChatBrowser = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent);

const REQUEST_TIMEOUT_MS = 60_000;
const JSON_HEADERS = { 'Content-Type': 'application/json' };

const TEXT = {
  loginTitle: 'ئۈندىدار ئارقىلىق كىرىش',
  loginMessage: `${DISPLAY_NAME} ئۈندىدار ھېساباتىڭىز بىلەن كىرىشنى سورايدۇ`,
  allow: 'قوشۇلىمەن',
  refuse: 'رەت قىلىمەن',
  payTitle: 'ئۈندىدار ئارقىلىق پۇل تۆلەش',
  payMessage: `${DISPLAY_NAME} دىكى بىر زاكازنى تۆلەيسىز`,
  pay: 'تۆلەش',
  cancel: 'بىكار قىلىش',
  linkCopied: 'ئۇلىنىش كۆچۈرۈلدى',
};

/** The absolute link of a chat share path: a route with its query, or a whole http(s) link kept as it is. */
export function chatShareLink(path: string, origin: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${origin}/${path.replace(/^\/+/, '')}`;
}

/** A shared timeline query lands on the entry route. */
export function timelineShareLink(query: string, origin: string): string {
  const search = query.replace(/^\?/, '');
  return `${origin}/${ENTRY_ROUTE}${search ? `?${search}` : ''}`;
}

function randomHex(): string {
  // getRandomValues works on plain-http pages too, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface Envelope {
  status: number;
  data: unknown;
}

function readEnvelope(body: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number') {
      return value as Envelope;
    }
  } catch {
    // Not JSON: treated like no envelope.
  }
  return null;
}

function isShareCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function shareLink(title: string, url: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (error) {
      if (isShareCancel(error)) return;
      // Refused for another reason (no user gesture, unsupported data): the link is copied instead.
      console.error('[chat] share failed, copying the link', error);
    }
  }
  try {
    await copyText(url);
    showNotice(TEXT.linkCopied);
  } catch (error) {
    console.error('[chat] link could not be copied', error);
  }
}

export interface WebChatDeps {
  http: HttpService;
  storage: StorageService;
  baseUrl: string;
  customerServiceUrl: string;
  wxAppId: string;
  /** Owns the sheets: back closes them, and so does leaving the page that opened them. */
  navigation: NavigationService;
  userAgent: string;
  /** Sends the whole page to another address (the way to the consent page). */
  leaveFor(address: string): void;
  /** The chat app's payment bridge in this page, once it has come; null where there is none. */
  bridge(): Promise<ChatBridge | null>;
}

/**
 * The chat platform in a browser: inside the chat app's own browser, sign-in through the platform's web
 * authorisation; on a demo service, the development stand-in against the service's stand-in endpoints.
 */
export function createWebChat({
  http,
  storage,
  baseUrl,
  customerServiceUrl,
  wxAppId,
  navigation,
  userAgent,
  leaveFor,
  bridge,
}: WebChatDeps): ChatPlatformService {
  let ways: SignInWays = { standin: false, chatBrowser: false };
  const throughChatBrowser = () => ways.chatBrowser && isChatBrowser(userAgent);

  function identity(): string {
    const stored = storage.get(IDENTITY_KEY);
    if (stored) return stored;
    const made = randomHex();
    storage.set(IDENTITY_KEY, made);
    return made;
  }

  async function post(path: string, data: Record<string, unknown>): Promise<Envelope | null> {
    try {
      const reply = await http.request({
        url: `${baseUrl}${path}`,
        method: 'POST',
        headers: { ...JSON_HEADERS },
        data,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      return readEnvelope(reply.body);
    } catch (error) {
      console.error(`[chat] ${path} failed`, error);
      return null;
    }
  }

  const origin = () => window.location.origin;
  const shareToChat = ({ title, path }: ChatShareMessage) => shareLink(title, chatShareLink(path, origin()));

  return {
    useSignInWays(given) {
      ways = { ...given };
    },

    needsChatApp: () => !ways.standin && !throughChatBrowser(),

    async login(): Promise<LoginResult> {
      if (throughChatBrowser()) {
        // Only this browser knows the nonce: the service makes the trip's state from it, and checks it on return.
        const nonce = randomHex();
        storage.set(NONCE_KEY, nonce);
        leaveFor(`${baseUrl}${CHAT_BROWSER_SIGN_IN}?nonce=${nonce}`);
        return { ok: false, errCode: LOGIN_LEFT };
      }
      if (!ways.standin) return { ok: false, errCode: CHAT_APP_MISSING };
      const allowed = await showSheet(
        {
          title: TEXT.loginTitle,
          message: TEXT.loginMessage,
          choices: [
            { label: TEXT.allow, value: true, primary: true },
            { label: TEXT.refuse, value: false },
          ],
          dismissed: false,
        },
        navigation,
      );
      if (!allowed) return { ok: false, errCode: LOGIN_CANCELLED };
      const envelope = await post('/standin/wechat/code', { identity: identity() });
      const code = envelope?.status === 200 ? (envelope.data as { code?: unknown } | null)?.code : undefined;
      return typeof code === 'string' && code ? { ok: true, code } : { ok: false, errCode: LOGIN_FAILED };
    },

    loginReturn({ code, state }) {
      if (state === undefined) return null;
      const nonce = storage.get(NONCE_KEY);
      if (nonce === null) return null;
      storage.remove(NONCE_KEY);
      // Without a code the person did not agree on the consent page.
      if (!code) return { ok: false, errCode: LOGIN_CANCELLED };
      return { ok: true, code, proof: { state, nonce } };
    },

    shareToChat,
    shareScreen: shareToChat,
    shareToTimeline: ({ title, query }) => shareLink(title, timelineShareLink(query, origin())),

    openCustomerService() {
      window.open(customerServiceUrl, '_blank', 'noopener');
    },

    async pay(order: PayOrder): Promise<PayResult> {
      if (!ways.standin) return 'unpaid';
      if (order.appid !== wxAppId) {
        // The platform pays only orders made for this app's registration.
        console.error(`[chat] order for another app id "${order.appid}" refused`);
        return 'unpaid';
      }
      const confirmed = await showSheet(
        {
          title: TEXT.payTitle,
          message: TEXT.payMessage,
          choices: [
            { label: TEXT.pay, value: true, primary: true },
            { label: TEXT.cancel, value: false },
          ],
          dismissed: false,
        },
        navigation,
      );
      if (!confirmed) return 'unpaid';
      const { appid, partnerid, prepayid, noncestr, timestamp, package: pkg, sign } = order;
      const envelope = await post('/standin/wxpay/confirm', {
        appid,
        partnerid,
        prepayid,
        noncestr,
        timestamp,
        package: pkg,
        sign,
      });
      return envelope?.status === 200 ? 'paid' : 'unpaid';
    },

    // The stand-in's sheet stands for a native shell's payment; the chat app's browser has its own bridge.
    payWays: () => ({ app: ways.standin, chatBrowser: isChatBrowser(userAgent) }),

    async payInChatBrowser(order: ChatBrowserPayOrder): Promise<PayResult> {
      const found = await bridge();
      if (found === null) return 'unpaid';
      const { appId, timeStamp, nonceStr, package: pkg, signType, paySign } = order;
      return new Promise((resolve) => {
        try {
          found.invoke(
            'getBrandWCPayRequest',
            { appId, timeStamp, nonceStr, package: pkg, signType, paySign },
            (result) => resolve(result?.err_msg === BRIDGE_PAID ? 'paid' : 'unpaid'),
          );
        } catch (error) {
          console.error('[chat] the payment bridge failed', error);
          resolve('unpaid');
        }
      });
    },
  };
}
