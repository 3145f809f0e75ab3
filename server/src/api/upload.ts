// "uploadqrcode": one picture in the form field "file", answered with a plain {url}.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UploadReplySchema } from '../../../contract/common.js';
import { sniffImage } from '../domain/images.js';
import { randomHex } from '../domain/secrets.js';
import { releaseUpload, reserveUpload } from '../domain/uploads.js';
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
      const name = `${randomHex(16)}.${kind.extension}`;
      const upload = { name, userId: user.id, mime: kind.mime, bytes: file.length, at: services.clock().toISOString() };
      if (!(await reserveUpload(services.db, upload, services.settings.uploadBytesPerDay)))
        throw new ApiError(429, MSG.uploadQuota);
      try {
        await store.save(name, file, kind.mime);
      } catch (error) {
        await releaseUpload(services.db, name);
        throw error;
      }
      return { url: services.urls.abs(`/uploads/${name}`) };
    },
  );
}
