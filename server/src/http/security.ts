// Security headers of every reply, and the Content-Security-Policy of the app's page.

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the app loads: its own files, the service's API, media and uploads (at the public origin, which behind a
 * proxy is not the address it was reached at; uploads at the upload store's address when it has one), pictures
 * made in the page (data:, blob:), the inline styles that Vue and the chapters' rich text set, and any web page
 * in the web screen's frame.
 */
export function contentSecurityPolicy(publicUrl: string | undefined, uploadsUrl?: string): Record<string, string[]> {
  const service = publicUrl === undefined ? [] : [new URL(publicUrl).origin];
  const uploads = uploadsUrl === undefined ? [] : [new URL(uploadsUrl).origin];
  const https = publicUrl?.startsWith('https:') ?? false;
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", ...service, ...uploads, 'data:', 'blob:'],
    'media-src': ["'self'", ...service, ...uploads, 'blob:'],
    'font-src': ["'self'", 'data:'],
    // blob: for the picked picture that is uploaded and the downloaded one that is saved
    'connect-src': ["'self'", ...service, 'blob:'],
    'frame-src': ["'self'", ...service, 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Only over https: on a plain-http address it would send the page's own requests to a port that is not there.
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  publicUrl: string | undefined,
  uploadsUrl?: string,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl, uploadsUrl) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Media and uploads opt out per reply (see files); everything else is for this origin only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    hsts: publicUrl?.startsWith('https:') ? { maxAge: 31536000 } : false,
  });
}
