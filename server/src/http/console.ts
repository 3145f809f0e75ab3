// The operators' console: its endpoints under /console/api/<name> and its built pages under /console/.
// A console session is a cookie scoped to /console (HttpOnly, SameSite=Strict, Secure over https) that the
// listener's endpoints never read, as the console never reads a listener's token. Every request of a session
// carries the session's CSRF token in a header; a role that may not do an operation gets 403.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { Envelope } from '../../../contract/common.js';
import { CONSOLE_COOKIE, CONSOLE_ENDPOINTS, CSRF_HEADER, mayDo, type ConsoleName } from '../../../contract/console.js';
import { CONSOLE_HANDLERS } from '../api/console/index.js';
import { Refused } from '../domain/audit.js';
import { displayTime } from '../domain/clock.js';
import { endSession, sessionOf, signIn, startSession, SESSION_IDLE_MS, type SignedIn } from '../domain/operators.js';
import type { Settings } from '../settings.js';
import type { ConsoleContext } from './console-endpoint.js';
import { CONSOLE_MSG } from './console-messages.js';
import type { Services } from './context.js';
import { ApiError } from './errors.js';
import { FileIndex, sendFile } from './files.js';
import { MSG } from './messages.js';

/** Sign-in attempts allowed in a quarter of an hour, for one name and from one address. */
const SIGNIN_WINDOW_MS = 15 * 60_000;
/**
 * Both limits apply to each attempt. One address can spend 20 attempts on a single name and then
 * has 10 left for other names in the same window.
 */
const SIGNINS_PER_NAME = 20;
const SIGNINS_PER_ADDRESS = 30;

const PREFIX = '/console/api/';

/**
 * Returns the first cookie with the console's name, or the empty text when the header or the
 * cookie is absent, so callers always have a string to look up.
 */
function cookieOf(req: FastifyRequest): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // A value may itself contain "=", so the pieces after the first one are joined again:
    // "k=ab=cd" gives the key "k" and the value "ab=cd".
    const [key, ...value] = part.trim().split('=');
    if (key === CONSOLE_COOKIE) return value.join('=');
  }
  return '';
}

/**
 * Sign-in and sign-out both write the cookie here, so name and path stay equal. A browser replaces
 * or deletes a cookie only when these match.
 */
function setCookie(reply: FastifyReply, settings: Settings, value: string, maxAgeSeconds: number): void {
  // Secure is left out unless the public address is https, because a browser does not keep a
  // Secure cookie that arrives over plain http.
  const secure = settings.publicUrl?.startsWith('https:') ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${CONSOLE_COOKIE}=${value}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`,
  );
}

/**
 * Constant-time comparison: the time of the answer does not tell how many leading characters of a
 * guessed token were right. Texts of different length answer false without reaching
 * timingSafeEqual.
 */
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));

/** A request from another site's page is refused before anything else: the console is only for its own pages. */
function checkOrigin(req: FastifyRequest): void {
  // A plain HTML form cannot send application/json, and a script on another origin needs a
  // preflight for it. The check covers endpoints that take no parameters too, so the pages must
  // send this type with every call.
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(type)) throw new ApiError(415, MSG.badParameter);
  const origin = req.headers.origin;
  // Clients that send no Origin pass here; for them the session and its CSRF header remain the
  // check.
  if (origin === undefined) return;
  let same = false;
  try {
    const from = new URL(origin);
    // Host has no scheme, so the origin's own is borrowed. Parsing both sides drops a default
    // port: over https, a Host ending in ":443" equals an origin without a port. The scheme itself
    // is not compared.
    same = from.host === new URL(`${from.protocol}//${req.headers.host ?? ''}`).host;
  } catch {
    // not an address: refused below
  }
  if (!same) throw new ApiError(403, CONSOLE_MSG.staleForm);
}

/** A domain refusal as the console words it. */
function refusalOf(error: Refused, timeZone: string): ApiError {
  // There is no default case: each reason returns its own reply, and a new reason in Refused needs
  // a case here.
  switch (error.reason) {
    case 'missing':
      return new ApiError(404, CONSOLE_MSG.missing);
    case 'taken':
      return new ApiError(409, CONSOLE_MSG.nameTaken);
    case 'last-admin':
      return new ApiError(409, CONSOLE_MSG.lastAdmin);
    case 'already':
      // When the refusal knows who acted first, the message names them and the time in the
      // service's time zone; otherwise a general wording is used.
      return new ApiError(
        409,
        error.by ? CONSOLE_MSG.already(error.by.actor, displayTime(error.by.at, timeZone)) : CONSOLE_MSG.alreadySo,
      );
  }
}

interface Session extends SignedIn {
  csrf: string;
  token: string;
}

/**
 * Finds the session by its cookie, then compares the CSRF header: 401 means there is no session,
 * 403 that the page holds another session's token or none. The cookie's token is added to the
 * result because signing out needs it to end the session.
 */
async function sessionFor(services: Services, req: FastifyRequest): Promise<Session> {
  const token = cookieOf(req);
  const session = await sessionOf(services.db, token, services.clock().toISOString());
  if (!session) throw new ApiError(401, CONSOLE_MSG.signedOut);
  const sent = req.headers[CSRF_HEADER];
  if (typeof sent !== 'string' || !sameText(sent, session.csrf)) throw new ApiError(403, CONSOLE_MSG.staleForm);
  return { ...session, token };
}

const ok = (data: unknown) => ({ status: 200, msg: MSG.ok, data });

export function registerConsole(app: FastifyInstance, services: Services): void {
  const { settings } = services;
  /** The sessions of the requests in flight, checked before their body is (a role that may not gets 403 whatever it sends). */
  const sessions = new WeakMap<FastifyRequest, Session>();
  // Registers one endpoint from its contract. Its checks run in order: origin, session, role, then
  // the body's schema, then the handler.
  const route = (name: ConsoleName, handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>) =>
    app.post(
      `${PREFIX}${name}`,
      {
        schema: { body: CONSOLE_ENDPOINTS[name].params, response: { 200: Envelope(CONSOLE_ENDPOINTS[name].data) } },
        preValidation: async (req) => {
          checkOrigin(req);
          const { operation } = CONSOLE_ENDPOINTS[name];
          // An endpoint whose contract names no operation gets only the origin check here. Its
          // handler must look up the session itself, as "me" and "signout" do.
          if (operation === undefined) return;
          const session = await sessionFor(services, req);
          if (!mayDo(session.role, operation)) throw new ApiError(403, CONSOLE_MSG.notYourRole);
          // Kept for the handler, so the session is read once per request. The WeakMap lets the
          // entry go together with its request.
          sessions.set(req, session);
        },
      },
      async (req, reply) => {
        reply.header('cache-control', 'no-store');
        try {
          return ok(await handler(req, reply));
        } catch (error) {
          // Domain code throws Refused without knowing about HTTP; it becomes an ApiError only
          // here. Other errors pass on unchanged.
          throw error instanceof Refused ? refusalOf(error, settings.timezone) : error;
        }
      },
    );

  route('signin', async (req, reply) => {
    const { name, password } = req.body as { name: string; password: string };
    // The address is counted first: once it is over its limit the request stops here and does not
    // use up the attempts of the name it asks for.
    await services.limit(`console signin address ${req.ip}`, SIGNINS_PER_ADDRESS, SIGNIN_WINDOW_MS, MSG.tooMany);
    await services.limit(`console signin name ${name}`, SIGNINS_PER_NAME, SIGNIN_WINDOW_MS, MSG.tooMany);
    const now = services.clock().toISOString();
    const result = await signIn(services.db, name, password, now);
    if ('refused' in result)
      throw new ApiError(401, result.refused === 'locked' ? CONSOLE_MSG.locked : CONSOLE_MSG.wrongPassword);
    const { token, csrf } = await startSession(services.db, result.operator.id, now);
    // The token travels only in the HttpOnly cookie, out of reach of scripts, while the CSRF token
    // goes in the body for the page to send back as a header. Max-Age counts seconds, hence the
    // division.
    setCookie(reply, settings, token, SESSION_IDLE_MS / 1000);
    return { name: result.operator.name, role: result.operator.role, csrf, time_zone: settings.timezone };
  });
  // Lets a reloaded page recover its CSRF token. It therefore looks the session up directly
  // instead of through sessionFor, which would demand the very header the page has lost.
  route('me', async (req) => {
    const token = cookieOf(req);
    const session = await sessionOf(services.db, token, services.clock().toISOString());
    if (!session) throw new ApiError(401, CONSOLE_MSG.signedOut);
    return { name: session.name, role: session.role, csrf: session.csrf, time_zone: settings.timezone };
  });
  route('signout', async (req, reply) => {
    const session = await sessionFor(services, req);
    // The session is ended on the server as well, since clearing the cookie alone would leave a
    // copied token usable. Max-Age 0 then makes the browser drop its cookie.
    await endSession(services.db, session.token);
    setCookie(reply, settings, '', 0);
    return null;
  });

  for (const handler of CONSOLE_HANDLERS) {
    route(handler.name, async (req) => {
      const session = sessions.get(req);
      // Reached when preValidation stored no session, as for a contract without an operation. Such
      // a handler is refused instead of running without an operator.
      if (session === undefined) throw new ApiError(403, CONSOLE_MSG.notYourRole);
      const ctx: ConsoleContext = {
        ...services,
        operator: { id: session.id, name: session.name, role: session.role },
        actor: { operatorId: session.id, name: session.name },
        now: () => services.clock().toISOString(),
      };
      // The handlers take different parameter types, so no single type fits them all in this loop.
      // The cast relies on the contract's schema having validated the body.
      return handler.handle(req.body as never, ctx);
    });
  }
  // Catches unknown names and other methods under the API prefix. Without it a GET there would
  // reach the page route below and be answered with index.html.
  app.all(`${PREFIX}*`, async () => {
    throw new ApiError(404, MSG.notFound);
  });

  // The console's pages: one index.html for every address under /console/, and its hashed files.
  const files = new FileIndex([{ prefix: '/console', dir: settings.consoleDir }]);
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    // The base only makes the relative address parseable; the query is dropped, and dot segments
    // are resolved before the prefix is tested.
    const address = new URL(req.url, 'http://service').pathname;
    const asset = address.startsWith('/console/assets/') ? files.find(address) : undefined;
    const file = asset ?? files.find('/console/index.html');
    if (file === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('The console is not built yet: run npm run build.');
    // Assets have hashed names, so a changed file gets a new address and the old one may be cached
    // for a year (365 × 86,400 s). index.html keeps its address and must be revalidated to point
    // at the new files.
    return sendFile(req, reply, file, { cacheControl: asset ? 'public, max-age=31536000, immutable' : 'no-cache' });
  };
  app.get('/console', (_req, reply) => reply.redirect('/console/'));
  app.get('/console/', page);
  app.get('/console/*', page);
}
