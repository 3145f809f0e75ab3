// Guards on what a request carries, applied before any handler runs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badParameter } from './errors.js';

/** No reply or request of this service nests deeper; a deeper body is an attack on the parser or the validator. */
export const MAX_JSON_DEPTH = 16;

/** How deep arrays and objects nest in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character cannot end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * Anywhere in a value, a number that is not finite (query "Infinity", "1e309", 400 digits; JSON 1e400) or a
 * text with a NUL character, which no text of this service holds and PostgreSQL cannot store.
 */
function isUnfit(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(isUnfit);
  if (value !== null && typeof value === 'object') return Object.values(value).some(isUnfit);
  return false;
}

/**
 * JSON bodies are measured before they are parsed; numbers that the validator coerced to Infinity (its range
 * checks let Infinity through) and texts with NUL are refused after it.
 */
export function guardInput(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req: FastifyRequest, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(badParameter(), undefined);
    parseJson(req, text, done);
  });
  app.addHook('preHandler', async (req) => {
    if (isUnfit(req.query) || isUnfit(req.body)) throw badParameter();
  });
}
