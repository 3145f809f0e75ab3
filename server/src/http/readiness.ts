// `/health/ready`: whether this instance can serve now, for a load balancer. `/health` only says it runs.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Services } from './context.js';
import type { UploadStore } from './upload-store.js';

/** How long each check may take before the instance counts as not ready. */
export const READY_WITHIN_MS = 1000;

/** Undefined when the check passed in time; else why not, in words a public reply may carry. */
async function failureOf(
  check: () => Promise<unknown>,
  onError: (error: unknown) => void,
): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${READY_WITHIN_MS / 1000} s`), READY_WITHIN_MS);
  });
  const done = check().then(
    () => undefined,
    (error: unknown) => {
      onError(error);
      return 'failed';
    },
  );
  try {
    return await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** 200 when the database answers a query and the upload store takes a write, each within a second; else 503. */
export function registerReadiness(app: FastifyInstance, services: Services, uploads: UploadStore): void {
  app.get('/health/ready', async (req, reply) => {
    const [database, store] = await Promise.all([
      failureOf(
        () => sql`select 1`.execute(services.db),
        (error) => req.log.warn({ err: error }, 'readiness: the database query failed'),
      ),
      failureOf(
        () => uploads.probe(),
        (error) => req.log.warn({ err: error }, 'readiness: the upload store cannot be written'),
      ),
    ]);
    const reasons = [
      ...(database ? [`database: ${database}`] : []),
      ...(store ? [`upload store: ${store === 'failed' ? 'cannot be written' : store}`] : []),
    ];
    if (reasons.length === 0) return { status: 200, msg: 'ready', data: null };
    return reply.code(503).send({ status: 503, msg: reasons.join('; '), data: null });
  });
}
