// "uploadqrcode": one picture in the form field "file", answered with a plain {url}.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UploadReplySchema } from '../../../contract/common.js';
import { sniffImage } from '../domain/images.js';
import { randomHex } from '../domain/secrets.js';
import { requestContext, type Services } from '../http/context.js';
import { ApiError, badParameter } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import type { UploadStore } from '../http/upload-store.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The bytes of the form field "file"; a body that is not well-formed multipart is the client's fault. */
async function fileField(req: FastifyRequest): Promise<Buffer | undefined> {
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'file') return await part.toBuffer();
      if (part.type === 'file') await part.toBuffer(); // drain files under other field names
    }
    return undefined;
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error; // too large, too many parts, …
    throw badParameter(MSG.fileMissing); // no boundary, a truncated body
  }
}

/** Bytes a user uploaded in the last 24 hours, and this file, must stay within the day's allowance. */
async function refuseOverQuota(services: Services, userId: number, bytes: number): Promise<void> {
  const since = new Date(services.clock().getTime() - 24 * 60 * 60_000).toISOString();
  const { sum } = await services.db
    .selectFrom('upload')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('sum'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(sum) + bytes > services.settings.uploadBytesPerDay) throw new ApiError(429, MSG.uploadQuota);
}

export function registerUpload(app: FastifyInstance, services: Services, store: UploadStore, limit: number): void {
  app.post(
    '/api/uploadqrcode',
    {
      schema: { response: { 200: UploadReplySchema } },
      config: { rateLimit: { max: limit, timeWindow: '1 minute' } },
    },
    async (req) => {
      const user = await requestContext(services, req).user();
      if (!req.isMultipart()) throw badParameter(MSG.fileMissing);
      const file = await fileField(req);
      if (!file) throw badParameter(MSG.fileMissing);
      const kind = sniffImage(file);
      if (!kind) throw new ApiError(415, MSG.notAnImage);
      await refuseOverQuota(services, user.id, file.length);
      const name = `${randomHex(16)}.${kind.extension}`;
      await store.save(name, file, kind.mime);
      await services.db
        .insertInto('upload')
        .values({
          name,
          user_id: user.id,
          mime: kind.mime,
          bytes: file.length,
          created_at: services.clock().toISOString(),
        })
        .execute();
      return { url: services.urls.abs(`/uploads/${name}`) };
    },
  );
}
