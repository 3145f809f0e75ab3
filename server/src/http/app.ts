// The content service as a Fastify instance: endpoints, stand-in, uploads, media and the built app.

import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { isPictureWidth, sizedCopyPath, WIDTH_PARAMETER } from '../../../contract/pictures.js';
import { ENDPOINTS } from '../api/index.js';
import { PAY_NOTICE_PATH, registerPayNotice } from '../api/pay-notice.js';
import { registerStandin } from '../api/standin.js';
import { MAX_UPLOAD_BYTES, registerUpload } from '../api/upload.js';
import { registerWebSignIn } from '../api/web-sign-in.js';
import { ChatSignIn } from '../chat/signin.js';
import { openDatabase, type Db } from '../db/connect.js';
import { postgresFailure, waitForPostgres } from '../db/postgres.js';
import { prepareDatabase, seedNothing, type Seeder } from '../db/prepare.js';
import type { QueryObserver } from '../db/query-log.js';
import { systemClock, type Clock } from '../domain/clock.js';
import { markProductionDatabase } from '../domain/config.js';
import { paymentAdapter } from '../domain/payment.js';
import { ViewCounter } from '../domain/views.js';
import type { Settings } from '../settings.js';
import { TtlCache } from './cache.js';
import { registerCompression } from './compression.js';
import { registerConsole } from './console.js';
import { Urls, type Services } from './context.js';
import { registerCors } from './cors.js';
import { registerEndpoint } from './endpoint.js';
import { ApiError } from './errors.js';
import { FileIndex, sendFile, sendSource } from './files.js';
import { badAddress, clientError } from './framework-errors.js';
import { guardInput } from './input.js';
import { makeLogger, RequestLog, sendRequestIds } from './log.js';
import { openMediaStore, storedNameOf, type MediaStore } from './media-store.js';
import { MSG } from './messages.js';
import { Metrics, metricsWanted } from './metrics.js';
import { databaseLimiter, databaseRateLimitStore } from './rate-limit-store.js';
import { registerReadiness } from './readiness.js';
import { registerSecurityHeaders } from './security.js';
import { openUploadStore, uploadsPublicUrl } from './upload-store.js';

export interface ServiceOptions {
  /** Fills an empty database; not called in production, which starts with an empty catalogue. */
  seed: Seeder;
  clock?: Clock;
  random?: () => number;
  /** Where the service's log goes: silent when none (tests); `npm start` gives its own. */
  log?: FastifyBaseLogger;
  /** How long the chat platform (its sign-in and its payment API) has to answer each request. */
  chatTimeoutMs?: number;
}

/** A chat platform that has not answered by then counts as unavailable. */
export const CHAT_TIMEOUT_MS = 5000;

export interface Service {
  app: FastifyInstance;
  db: Db;
  services: Services;
  /** Starts listening (port 0 picks a free one) and returns the origin, e.g. "http://127.0.0.1:40123". */
  listen(): Promise<string>;
}

/** Distinct shared replies kept at once (searches are many). */
const SHARED_REPLY_ENTRIES = 2000;

const envelope = (status: number, msg: string, data: unknown = null) => ({ status, msg, data });

function pathnameOf(req: FastifyRequest): string | null {
  try {
    return decodeURIComponent(new URL(req.url, 'http://service').pathname);
  } catch {
    return null;
  }
}

export async function buildServer(settings: Settings, options: ServiceOptions): Promise<Service> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? makeLogger('silent');
  const metrics = metricsWanted(settings) ? new Metrics() : undefined;
  const db = await openReadyDatabase(settings, log, metrics?.observeQuery);
  try {
    await prepareDatabase(db, settings.production ? seedNothing : options.seed, clock());
    if (settings.production) await markProductionDatabase(db, clock());
  } catch (error) {
    await db.destroy();
    throw (settings.databaseUrl && postgresFailure(error, settings.databaseUrl)) || error;
  }

  let origin = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
  const uploads = new FileIndex([{ prefix: '/uploads', dir: settings.uploadsDir }]);
  const uploadStore = await openUploadStore(settings, uploads);
  const services: Services = {
    db,
    settings,
    clock,
    random: options.random ?? Math.random,
    urls: new Urls(() => origin, uploadsPublicUrl(settings)),
    replies: new TtlCache(settings.sharedReplyMs, SHARED_REPLY_ENTRIES),
    uploads: uploadStore,
    limit: databaseLimiter(db, () => clock().getTime()),
    chat: new ChatSignIn(settings.wxApi, options.chatTimeoutMs ?? CHAT_TIMEOUT_MS),
    payment: paymentAdapter(settings, () => `${origin}${PAY_NOTICE_PATH}`, options.chatTimeoutMs ?? CHAT_TIMEOUT_MS),
    log: { warn: (line) => app.log.warn(line) },
    views: new ViewCounter(db),
  };

  const app = Fastify({
    loggerInstance: log,
    // Unique across instances, so that a line of one request is found in the logs of all of them.
    genReqId: () => randomUUID(),
    logController: new RequestLog(),
    trustProxy: settings.trustProxy ?? false,
    frameworkErrors: badAddress,
    clientErrorHandler: clientError,
    // Unknown keys are kept, so that a schema that forbids them refuses the request instead of quietly dropping them.
    // No type is coerced: whole numbers are read from digits by the endpoints themselves (integers.ts).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  services.views.onError = (error) => app.log.error(error);
  app.addHook('onClose', async () => {
    await services.views.flush().catch((error: unknown) => app.log.error(error));
    await db.destroy();
  });
  sendRequestIds(app);
  if (metrics) {
    metrics.watch(db, services.replies);
    metrics.register(app, settings);
  }
  await registerSecurityHeaders(app, settings.publicUrl, uploadsPublicUrl(settings));
  registerCompression(app);
  // Every other reply of an endpoint is the caller's own (or an error): no cache in front may keep it.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'private, no-store');
    return payload;
  });
  registerCors(app, settings.appOrigins);
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(db),
    errorResponseBuilder: () => new ApiError(429, MSG.tooMany),
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10 } });
  guardInput(app);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(envelope(error.status, error.msg, error.data));
    if (error.validation) return reply.code(400).send(envelope(400, MSG.badParameter));
    const code = error.statusCode ?? 500;
    if (code === 413)
      return reply
        .code(413)
        .send(envelope(413, error.code === 'FST_REQ_FILE_TOO_LARGE' ? MSG.fileTooLarge : MSG.badParameter));
    if (code === 429) return reply.code(429).send(envelope(429, MSG.tooMany));
    if (code >= 400 && code < 500) return reply.code(code).send(envelope(code, MSG.badParameter));
    req.log.error(error);
    return reply.code(500).send(envelope(500, MSG.serverError));
  });

  // A trivial route for health checks, and the baseline of the benchmark.
  app.get('/health', async () => ({ status: 200, msg: 'ok', data: null }));
  registerReadiness(app, services, uploadStore);
  for (const e of ENDPOINTS) registerEndpoint(app, services, e, settings.rateLimitPerMinute);
  app.addHook('onClose', async () => uploadStore.close());
  registerUpload(app, services, uploadStore, settings.rateLimitPerMinute);
  if (settings.standin) registerStandin(app, services, settings.rateLimitPerMinute);
  registerWebSignIn(app, services);
  registerPayNotice(app, services);
  if (settings.console) registerConsole(app, services);
  const mediaStore = await openMediaStore(settings);
  app.addHook('onClose', async () => mediaStore.close());
  registerFiles(app, settings, uploads, mediaStore);

  return {
    app,
    db,
    services,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address();
      if (settings.publicUrl === undefined && address !== null && typeof address === 'object') {
        origin = `http://${settings.host}:${address.port}`;
      }
      return origin;
    },
  };
}

/** The database of the settings, once it answers: a PostgreSQL server that is away is tried again a few times. */
async function openReadyDatabase(
  settings: Settings,
  log: FastifyBaseLogger,
  observe: QueryObserver | undefined,
): Promise<Db> {
  const db = openDatabase(settings, observe);
  if (settings.databaseUrl === undefined) return db;
  try {
    await waitForPostgres(db, settings.databaseUrl, settings.dbStartTries, (line) => log.warn(line));
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

function registerFiles(app: FastifyInstance, settings: Settings, uploads: FileIndex, mediaStore: MediaStore): void {
  const mediaFiles = new FileIndex([
    { prefix: '/media', dir: settings.mediaDir },
    { prefix: '/static/default', dir: settings.staticDefaultDir },
  ]);
  const appFiles = new FileIndex([{ prefix: '', dir: settings.distDir }]);

  /** `find` gives the file of an address, undefined for none, or 'refused' for a request that cannot be answered. */
  type Finder = (address: string, req: FastifyRequest) => string | undefined | 'refused';
  const serveFrom =
    (find: Finder, cacheControl: (address: string) => string) => async (req: FastifyRequest, reply: FastifyReply) => {
      const address = pathnameOf(req);
      const file = address === null ? undefined : find(address, req);
      if (file === 'refused') return reply.code(400).send(envelope(400, MSG.badParameter));
      if (address === null || file === undefined) return reply.code(404).send(envelope(404, MSG.notFound));
      // Pictures and audio may be shown by the app from another origin (the native shell's).
      reply.header('cross-origin-resource-policy', 'cross-origin');
      return sendFile(req, reply, file, { cacheControl: cacheControl(address) });
    };
  const inIndex =
    (index: FileIndex): Finder =>
    (address) =>
      index.find(address);

  /** The width of the sized copy asked for: none, one of the widths the app asks for, or a refusal. */
  const widthOf = (req: FastifyRequest): number | undefined | 'refused' => {
    const width = (req.query as Record<string, unknown>)[WIDTH_PARAMETER];
    if (width === undefined) return undefined;
    return typeof width === 'string' && /^\d{1,4}$/.test(width) && isPictureWidth(Number(width))
      ? Number(width)
      : 'refused';
  };
  const sizedPictures = new FileIndex([{ prefix: '', dir: settings.picturesDir }]);
  const mediaFile: Finder = (address, req) => {
    const width = widthOf(req);
    if (width === undefined) return mediaFiles.find(address);
    if (width === 'refused') return width;
    const original = mediaFiles.find(address);
    // No copy of a file that is no picture, or before the build has made them: the original answers.
    return original && (sizedPictures.find(`/${sizedCopyPath(address.slice('/media/'.length), width)}`) ?? original);
  };

  const mediaCache = () => 'public, max-age=86400';
  app.get('/media/*', serveFrom(mediaFile, mediaCache));
  // Imported media, named by their content: an address never names other bytes, so they may be kept for good.
  app.get('/media/store/*', async (req, reply) => {
    const address = pathnameOf(req);
    const name = address === null ? null : storedNameOf(address);
    const width = widthOf(req);
    if (width === 'refused') return reply.code(400).send(envelope(400, MSG.badParameter));
    const found = name === null ? null : await mediaStore.find(name, width);
    if (!found) return reply.code(404).send(envelope(404, MSG.notFound));
    reply.header('cross-origin-resource-policy', 'cross-origin');
    return sendSource(req, reply, found, { cacheControl: 'public, max-age=31536000, immutable' });
  });
  app.get('/static/default/*', serveFrom(inIndex(mediaFiles), mediaCache));
  app.get(
    '/uploads/*',
    serveFrom(inIndex(uploads), () => 'public, max-age=31536000, immutable'),
  );

  // The built app: its files, and index.html for the app's own routes (the app keeps its route in the address).
  app.get('/*', async (req, reply) => {
    const address = pathnameOf(req);
    if (address === null || address.startsWith('/api/')) return reply.code(404).send(envelope(404, MSG.notFound));
    const isRoute = address === '/' || address.startsWith('/pages/');
    const file = appFiles.find(isRoute ? '/index.html' : address);
    if (file === undefined && isRoute)
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.');
    if (file === undefined) return notFound(req, reply);
    const immutable = address.startsWith('/assets/');
    return sendFile(req, reply, file, { cacheControl: immutable ? 'public, max-age=31536000, immutable' : 'no-cache' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(404, MSG.notFound)));

  /** A page asked for by a browser gets the app's own not-found page; anything else, the envelope. */
  async function notFound(req: FastifyRequest, reply: FastifyReply) {
    const wantsPage = (req.headers.accept ?? '').includes('text/html');
    const notFoundPage = wantsPage ? appFiles.find('/not-found.html') : undefined;
    if (notFoundPage === undefined) return reply.code(404).send(envelope(404, MSG.notFound));
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await fs.promises.readFile(notFoundPage));
  }
}
