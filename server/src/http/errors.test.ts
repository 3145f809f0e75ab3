/*
 * Checks that failures reach the client as the JSON envelope, with a status and a message but no
 * internals. The first group injects requests into the app without a network. The second writes
 * raw bytes to a listening service, because an HTTP client would not send such broken requests.
 * Each test builds its own service and closes it at the end.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { testService } from '../testing/harness.js';

describe('error replies', () => {
  it('answer an internal fault with an envelope and no stack trace', async () => {
    const s = await testService();
    await s.db.destroy(); // every query now fails
    const res = await s.raw('GET', '/api/splash');
    expect(res.statusCode).toBe(500);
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
    // Either refusal is accepted, but the envelope must repeat the HTTP status actually sent.
    expect([400, 415]).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ status: res.statusCode, data: null });
    // Looks for the shape of a stack frame: the word "at" followed by a .ts or .js file name.
    expect(res.body).not.toMatch(/\bat\b.*\.(ts|js)/);
    await s.app.close();
  });
});

describe('requests refused before any route', () => {
  /** Sends raw bytes to a listening service and reads the whole answer. */
  async function rawHttp(request: string): Promise<{ status: number; body: string }> {
    // Port 0 lets the system choose a free port, which is read back from the server after
    // listening.
    const s = await testService({ port: 0 });
    await s.listen();
    const { port } = s.app.server.address() as net.AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      // Sends the request and closes the writing side; the answer is complete once the socket
      // closes.
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    await s.app.close();
    // The first blank line parts headers from body, and the second word of the status line is the
    // code: "HTTP/1.1 400 Bad Request" gives 400.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), body };
  }

  // The 20,000-character header exceeds Node's default limit of 16 KiB for all headers together.
  it.each([
    ['an address under /api/ with bad percent-encoding', 'GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['headers over the limit', `GET /api/home?page=1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is no HTTP', 'HELLO /api/<script> WORLD\r\n\r\n', 400],
  ])('answer %s in the envelope, echoing nothing', async (_case, request, status) => {
    const reply = await rawHttp(request);
    expect(reply.status).toBe(status);
    const body = JSON.parse(reply.body) as { status: number; msg: string; data: unknown };
    expect(body).toMatchObject({ status, data: null });
    // Only Arabic-script characters and spaces may appear, so a parser's English error text would
    // fail here.
    expect(body.msg).toMatch(/^[\u0600-\u06ff ،]+$/);
    expect(reply.body).not.toMatch(/%E0|script|api/);
  });
});
