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
      if (c === 0x5c) i++; // the escaped character cannot end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** A number that is not finite (query "Infinity", "1e309", 400 digits; JSON 1e400) anywhere in a value. */
function hasNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (Array.isArray(value)) return value.some(hasNonFinite);
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasNonFinite);
  return false;
}

/**
 * JSON bodies are measured before they are parsed, and numbers that the validator coerced to Infinity are
 * refused after it (its range checks let Infinity through).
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
    if (hasNonFinite(req.query) || hasNonFinite(req.body)) throw badParameter();
  });
}
