// A fake of the chat platform for tests: its sign-in API, its consent page for the chat app's browser and its
// profile pictures, over HTTP on a free local port, answering in the platform's documented shapes.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** An app registered with the fake platform. */
export interface FakeApp {
  appId: string;
  secret: string;
  /** Bound to an open-platform account: its grants carry the person's unionid. */
  union: boolean;
}

/** Someone who signs in; their openids and unionid are made from `name`. */
export interface FakePerson {
  name: string;
  nickname: string;
  /** Their picture, or none (the profile's `headimgurl` is then empty). */
  picture: Buffer | null;
}

/** Errors as the platform names them. */
const ERRORS = {
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  usedCode: { errcode: 40163, errmsg: 'code been used' },
  invalidAppId: { errcode: 40013, errmsg: 'invalid appid' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  invalidToken: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  unauthorised: { errcode: 48001, errmsg: 'api unauthorized' },
  busy: { errcode: -1, errmsg: 'system error' },
};

type PlatformPath = '/sns/oauth2/access_token' | '/sns/userinfo' | '/connect/oauth2/authorize' | '/pictures';

interface Code {
  appId: string;
  person: FakePerson;
  scope: string;
  expiresAt: number;
  used: boolean;
}

const CODE_LIFETIME_MS = 5 * 60_000;

const digest = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 28);

export class FakeChatPlatform {
  readonly apps = new Map<string, FakeApp>();
  /** Requests of these paths get no answer at all (a platform that hangs). */
  readonly stalled = new Set<PlatformPath>();
  /** Every request's path, in order. */
  readonly requests: string[] = [];
  /** The exchange answers with this error for every code (e.g. "busy"). */
  exchangeError: keyof typeof ERRORS | undefined;
  /** The profile is refused with this error, whatever the scope. */
  profileError: keyof typeof ERRORS | undefined;
  /** Who agrees on the consent page of the chat app's browser; nobody: the page comes back without a code. */
  consenting: FakePerson | undefined;

  private readonly codes = new Map<string, Code>();
  private readonly tokens = new Map<string, { appId: string; person: FakePerson; scope: string }>();
  private readonly pictures = new Map<string, Buffer>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(apps: FakeApp[]): Promise<FakeChatPlatform> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const platform = new FakeChatPlatform(server, `http://127.0.0.1:${port}`);
    for (const app of apps) platform.apps.set(app.appId, app);
    server.on('request', (req, res) => platform.answer(req, res));
    return platform;
  }

  /** The consent page's address, as the service's setting takes it. */
  get authorizeUrl(): string {
    return `${this.url}/connect/oauth2/authorize`;
  }

  openidOf(appId: string, person: FakePerson): string {
    return `o${digest(`${appId}/${person.name}`)}`;
  }

  unionidOf(person: FakePerson): string {
    return `u${digest(person.name)}`;
  }

  /** A one-time code of the app for the person, as the app's sign-in gets one. */
  code(appId: string, person: FakePerson, scope = 'snsapi_userinfo'): string {
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { appId, person, scope, expiresAt: Date.now() + CODE_LIFETIME_MS, used: false });
    return code;
  }

  /** Ends the fake; requests held by a stall are cut off. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    const path = url.pathname.startsWith('/pictures/') ? '/pictures' : url.pathname;
    this.requests.push(url.pathname);
    if (this.stalled.has(path as PlatformPath)) return;
    const query = Object.fromEntries(url.searchParams);
    switch (path) {
      case '/sns/oauth2/access_token':
        return json(res, this.exchange(query));
      case '/sns/userinfo':
        return json(res, this.profile(query));
      case '/connect/oauth2/authorize':
        return this.consent(query, res);
      case '/pictures': {
        const picture = this.pictures.get(url.pathname);
        if (!picture) return void res.writeHead(404).end();
        return void res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      }
      default:
        res.writeHead(404).end();
    }
  }

  private exchange(query: Record<string, string>): object {
    const app = this.apps.get(query.appid);
    if (!app) return ERRORS.invalidAppId;
    if (query.secret !== app.secret) return ERRORS.invalidSecret;
    if (this.exchangeError) return ERRORS[this.exchangeError];
    const code = this.codes.get(query.code);
    if (query.grant_type !== 'authorization_code' || !code || code.appId !== app.appId || code.expiresAt < Date.now())
      return ERRORS.invalidCode;
    if (code.used) return ERRORS.usedCode;
    code.used = true;
    const accessToken = randomBytes(24).toString('hex');
    this.tokens.set(accessToken, { appId: app.appId, person: code.person, scope: code.scope });
    return {
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: randomBytes(24).toString('hex'),
      openid: this.openidOf(app.appId, code.person),
      scope: code.scope,
      ...(app.union ? { unionid: this.unionidOf(code.person) } : {}),
    };
  }

  private profile(query: Record<string, string>): object {
    const grant = this.tokens.get(query.access_token);
    if (!grant || query.openid !== this.openidOf(grant.appId, grant.person)) return ERRORS.invalidToken;
    if (this.profileError) return ERRORS[this.profileError];
    if (grant.scope !== 'snsapi_userinfo') return ERRORS.unauthorised;
    const { person } = grant;
    let headimgurl = '';
    if (person.picture) {
      const path = `/pictures/${digest(person.name)}.png`;
      this.pictures.set(path, person.picture);
      headimgurl = `${this.url}${path}`;
    }
    return {
      openid: query.openid,
      nickname: person.nickname,
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl,
      privilege: [],
      ...(this.apps.get(grant.appId)?.union ? { unionid: this.unionidOf(person) } : {}),
    };
  }

  /** The consent page: agrees at once for `consenting` and sends the browser back with a code and the state. */
  private consent(query: Record<string, string>, res: http.ServerResponse): void {
    const app = this.apps.get(query.appid);
    if (!app || query.response_type !== 'code' || !query.redirect_uri) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad authorisation request');
      return;
    }
    const back = new URL(query.redirect_uri);
    if (this.consenting) back.searchParams.set('code', this.code(app.appId, this.consenting, query.scope));
    back.searchParams.set('state', query.state ?? '');
    res.writeHead(302, { location: back.toString() }).end();
  }
}

function json(res: http.ServerResponse, body: object): void {
  // The platform answers its errors with HTTP 200 too.
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}
