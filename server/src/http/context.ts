// What every handler may use: the database, the settings, the clock, address building and the caller.
import type { FastifyRequest } from 'fastify';
import type { ChatSignIn } from '../chat/signin.js';
import type { Db } from '../db/connect.js';
import type { User } from '../db/schema.js';
import { revokeToken, userOfToken } from '../domain/accounts.js';
import type { Clock } from '../domain/clock.js';
import type { PaymentAdapter } from '../domain/payment.js';
import type { ViewCounter } from '../domain/views.js';
import type { Settings } from '../settings.js';
import type { TtlCache } from './cache.js';
import type { ReadyReply } from './compression.js';
import { ApiError } from './errors.js';
import { MSG } from './messages.js';
import type { Limiter } from './rate-limit-store.js';
import type { UploadStore } from './upload-store.js';

export interface Services {
  db: Db;
  settings: Settings;
  clock: Clock;
  /** Uniform in [0, 1); replaceable so that draws can be tested. */
  random: () => number;
  urls: Urls;
  /** Replies that many callers share, as ready bytes kept for a few seconds. */
  replies: TtlCache<ReadyReply>;
  /** Where uploaded pictures are kept. */
  uploads: UploadStore;
  /** Counts this request under `key` (a user's, an address's); 429 beyond `max` in the window. */
  limit: Limiter;
  /** The chat platform's sign-in API. */
  chat: ChatSignIn;
  /** The payment service of the lottery's orders; null while paid spins are switched off. */
  payment: PaymentAdapter | null;
  /** Lines for the operator: what they must mend (a wrong setting), not what a caller did wrong. */
  log: OperatorLog;
  /** Views of the work screen, written to the works every few seconds. */
  views: ViewCounter;
}

export interface OperatorLog {
  warn(line: string): void;
}

const UPLOADS = '/uploads/';

/** Absolute addresses for replies. The origin is read at each call, so a service listening on port 0 knows its port. */
export class Urls {
  /**
   * `uploads`: the public address of the upload store when uploads are not served by this service; stored
   * paths stay "/uploads/<name>" either way.
   */
  constructor(
    private readonly origin: () => string,
    private readonly uploads?: string,
  ) {}

  /** A stored path ("/media/x.jpg") as an absolute address; the empty text stays empty. */
  abs(stored: string): string {
    if (stored === '' || /^https?:\/\//.test(stored)) return stored;
    if (this.uploads !== undefined && stored.startsWith(UPLOADS))
      return `${this.uploads}/${stored.slice(UPLOADS.length)}`;
    return `${this.origin()}${stored}`;
  }

  /** The stored path ("/uploads/x.png") of an address of this service or its upload store, or null for one elsewhere. */
  toStored(address: string): string | null {
    if (this.uploads !== undefined && address.startsWith(`${this.uploads}/`))
      return `${UPLOADS}${address.slice(this.uploads.length + 1)}`;
    const origin = this.origin();
    return address.startsWith(`${origin}/`) ? address.slice(origin.length) : null;
  }

  /** The app's own address of a route with a query, for share links. */
  appRoute(route: string): string {
    return `${this.origin()}/${route}`;
  }
}

export interface RequestContext extends Services {
  /** The signed-in user when the request carries a valid token, else null. Blocked users count as signed out. */
  viewer(): Promise<User | null>;
  /** The signed-in user; refuses with 401 without a valid token and 402 for a blocked user. */
  user(): Promise<User>;
  /** The signed-in user, blocked or not, for what a blocked user may still do; 401 without a valid token. */
  account(): Promise<User>;
  /** Ends the session of the caller's token, if it has one. */
  signOut(): Promise<void>;
  /** The client's address: behind a trusted proxy, the one it names (empty for a shared reply). */
  address: string;
  now(): string;
}

export function requestContext(services: Services, req: FastifyRequest): RequestContext {
  const header = req.headers.token;
  return contextOf(services, typeof header === 'string' ? header.trim() : '', req.ip);
}

/** The context of a caller without a token, for replies shared by many callers. */
export const signedOutContext = (services: Services): RequestContext => contextOf(services, '', '');

function contextOf(services: Services, token: string, address: string): RequestContext {
  let lookup: Promise<User | null> | undefined;
  const caller = () =>
    (lookup ??=
      token === ''
        ? Promise.resolve(null)
        : userOfToken(services.db, token, services.clock(), services.settings.tokenIdleDays));
  const account = async () => {
    const user = await caller();
    if (!user) throw new ApiError(401, MSG.notSignedIn);
    return user;
  };
  return {
    ...services,
    now: () => services.clock().toISOString(),
    async viewer() {
      const user = await caller();
      return user && user.is_blocked === 0 ? user : null;
    },
    account,
    async user() {
      const user = await account();
      if (user.is_blocked !== 0) throw new ApiError(402, MSG.blocked);
      return user;
    },
    signOut: () => revokeToken(services.db, token),
    address,
  };
}
