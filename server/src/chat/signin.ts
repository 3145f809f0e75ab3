// The chat platform's sign-in API as the service speaks it: a one-time code for the person's ids, then their profile.
import type { Settings } from '../settings.js';

/** One app registered with the platform: the platform gives each app its own id, secret and openids. */
export interface ChatApp {
  appId: string;
  secret: string;
  /** The settings that hold them, named in the operator's log. */
  idSetting: string;
  secretSetting: string;
}

/** The native app and the web app opened inside the chat app's browser, each when its settings are there. */
export function chatApps(settings: Settings): { native: ChatApp | undefined; web: ChatApp | undefined } {
  const { wxAppId, wxSecret, wxWebAppId, wxWebSecret } = settings;
  return {
    native:
      wxSecret === undefined
        ? undefined
        : { appId: wxAppId, secret: wxSecret, idSetting: 'TOLVENA_WX_APPID', secretSetting: 'TOLVENA_WX_SECRET' },
    web:
      wxWebAppId === undefined || wxWebSecret === undefined
        ? undefined
        : {
            appId: wxWebAppId,
            secret: wxWebSecret,
            idSetting: 'TOLVENA_WX_WEB_APPID',
            secretSetting: 'TOLVENA_WX_WEB_SECRET',
          },
  };
}

/** What a spent code tells: the person's openid in this app, and their unionid where the app has one. */
export interface Grant {
  accessToken: string;
  openid: string;
  unionid: string | undefined;
  /** Comma-separated scopes; the profile is there for "snsapi_userinfo" only. */
  scope: string;
}

export interface Profile {
  nickname: string;
  /** The picture's address; empty when the person has none. */
  headimgurl: string;
}

/** The platform answered with one of its error codes. */
export class PlatformRefusal extends Error {
  constructor(
    readonly errcode: number,
    readonly errmsg: string,
  ) {
    super(`the chat platform answered ${errcode}: ${errmsg}`);
  }
}

/** The platform did not answer in time, could not be reached, or answered something that is not its reply. */
export class PlatformUnavailable extends Error {}

/** The platform's "system busy, try again later". */
export const SYSTEM_BUSY = -1;

/** The largest profile picture copied; the platform's are a few kilobytes. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

type Json = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export class ChatSignIn {
  constructor(
    private readonly api: string,
    private readonly timeoutMs: number,
  ) {}

  private async ask(path: string, query: Record<string, string>): Promise<Json> {
    const url = `${this.api}${path}?${new URLSearchParams(query)}`;
    let body: unknown;
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
      body = await reply.json();
    } catch (error) {
      throw new PlatformUnavailable(`${path}: ${(error as Error).message}`);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new PlatformUnavailable(`${path}: the reply is not an object`);
    const reply = body as Json;
    if (typeof reply.errcode === 'number' && reply.errcode !== 0)
      throw new PlatformRefusal(reply.errcode, String(reply.errmsg ?? ''));
    return reply;
  }

  /** Spends the app's one-time code. */
  async exchangeCode(app: ChatApp, code: string): Promise<Grant> {
    const reply = await this.ask('/sns/oauth2/access_token', {
      appid: app.appId,
      secret: app.secret,
      code,
      grant_type: 'authorization_code',
    });
    const accessToken = text(reply.access_token);
    const openid = text(reply.openid);
    if (accessToken === undefined || openid === undefined)
      throw new PlatformUnavailable('/sns/oauth2/access_token: no access_token or openid in the reply');
    return {
      accessToken,
      openid,
      unionid: text(reply.unionid),
      scope: typeof reply.scope === 'string' ? reply.scope : '',
    };
  }

  /** The person's nickname and picture; null when the grant's scope has no profile or the platform refuses it. */
  async profile(grant: Grant): Promise<Profile | null> {
    if (!grant.scope.split(',').includes('snsapi_userinfo')) return null;
    try {
      const reply = await this.ask('/sns/userinfo', {
        access_token: grant.accessToken,
        openid: grant.openid,
        lang: 'zh_CN',
      });
      return {
        nickname: typeof reply.nickname === 'string' ? reply.nickname : '',
        headimgurl: typeof reply.headimgurl === 'string' ? reply.headimgurl : '',
      };
    } catch (error) {
      // Busy is a platform that cannot answer now; any other refusal means there is no profile for this grant.
      if (error instanceof PlatformRefusal && error.errcode !== SYSTEM_BUSY) return null;
      throw error;
    }
  }

  /** The bytes of a profile picture, or null when it cannot be had in time or is too large. */
  async picture(address: string): Promise<Buffer | null> {
    if (!/^https?:\/\//i.test(address)) return null;
    try {
      const reply = await fetch(address, { signal: AbortSignal.timeout(this.timeoutMs) });
      if (!reply.ok || reply.body === null) return null;
      const reader = reply.body.getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.length;
        if (size > MAX_PICTURE_BYTES) {
          await reader.cancel().catch(() => undefined);
          return null;
        }
        chunks.push(value);
      }
      return Buffer.concat(chunks);
    } catch {
      return null;
    }
  }
}
