// A small picture and the multipart body that carries it, for tests of uploads.
import type { LightMyRequestResponse } from 'fastify';
import type { TestService } from './harness.js';

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

export function multipart(filename: string, content: Buffer, field = 'file') {
  const boundary = '----tolvena-test';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

export function uploadAs(
  s: TestService,
  token: string,
  filename: string,
  content: Buffer,
  field = 'file',
): Promise<LightMyRequestResponse> {
  const { body, contentType } = multipart(filename, content, field);
  return s.app.inject({
    method: 'POST',
    url: '/api/uploadqrcode',
    payload: body,
    headers: { 'content-type': contentType, token, device: 'Client' },
  });
}
