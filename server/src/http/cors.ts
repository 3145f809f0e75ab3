// Cross-origin access for the app served from elsewhere: a native shell, or a build whose VITE_BASE_URL points here.
import type { FastifyInstance } from 'fastify';

/** The origins a native shell's WebView loads the app from. */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const ALLOWED_METHODS = 'GET, POST, OPTIONS';
/** The request headers the app sends besides the simple ones. */
const ALLOWED_HEADERS = 'Content-Type, device, token, Range';
const PREFLIGHT_MAX_AGE_S = '600';

/**
 * Answers the preflights of the listed origins and marks their replies readable. Other origins get no CORS
 * headers, so their browsers keep refusing; same-origin requests carry no Origin to check.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) {
      if (req.method === 'OPTIONS') return reply.code(204).header('Vary', 'Origin').send();
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (req.method !== 'OPTIONS') return;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_S)
      .send();
  });
}
