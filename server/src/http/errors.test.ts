/*
 * Checks that failures reach the client as the usual envelope, with the HTTP status repeated
 * inside it and nothing of the server's internals.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../testing/harness.js';

describe('error replies', () => {
  it('answer an internal fault with an envelope and no stack trace', async () => {
    const s = await testService();
    await s.db.destroy(); // every query now fails
    const res = await s.raw('GET', '/api/splash');
    expect(res.statusCode).toBe(500);
    // toEqual allows no further fields, so an added error detail or stack would fail here.
    expect(res.json()).toEqual({ status: 500, msg: 'مۇلازىمېتىردا خاتالىق كۆرۈلدى', data: null });
    await s.app.close();
  });

  it.each([
    ['malformed JSON', '{"code": ', 'application/json'],
    ['a body that is not JSON', 'code=1', 'text/plain'],
  ])('answer %s with 400 or 415 in the envelope', async (_case, payload, type) => {
    const s = await testService();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/androidlogin',
      payload,
      headers: { 'content-type': type },
    });
    // Either status passes, but the envelope must carry the same one as the response.
    expect([400, 415]).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ status: res.statusCode, data: null });
    // Matches the shape of a stack frame: the word "at" followed by a .ts or .js name.
    expect(res.body).not.toMatch(/\bat\b.*\.(ts|js)/);
    await s.app.close();
  });
});
