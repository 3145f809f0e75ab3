// The address a journey's phone opens the app at: a small pass-through in front of the service, so that the app's
// origin can go away while the service stays (a start offline is a start with nothing answering), and so that an
// engine whose driver cannot see the page's errors gets them reported: each page then loads a recorder first,
// from the same origin, which the app's security policy allows, and sends every error back here.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const RECORDER_PATH = '/__journey/recorder.js';
const REPORT_PATH = '/__journey/errors';

/** Runs in the page before the app's own scripts: uncaught errors, unhandled rejections and refusals of the policy. */
const RECORDER = `(() => {
  const report = (message) => navigator.sendBeacon(${JSON.stringify(REPORT_PATH)}, String(message));
  addEventListener('error', (event) => report(event.message));
  addEventListener('unhandledrejection', (event) => report(event.reason?.message ?? event.reason));
  document.addEventListener('securitypolicyviolation', (event) =>
    report('Content Security Policy refused ' + event.blockedURI + ' (' + event.violatedDirective + ')'));
})();`;

export interface Front {
  /** The app's address. */
  readonly url: string;
  /** Where requests go on to: the service's own address. */
  upstream: string;
  /** What the pages' recorders reported (only when the front was started with one). */
  readonly reported: string[];
  /** How many pages asked for the recorder: none means their errors cannot be seen. */
  readonly recordersServed: number;
  /** Nothing answers at the app's address any more (once cut, it stays so). */
  cut(): Promise<void>;
}

function withRecorder(page: Buffer): Buffer {
  return Buffer.from(page.toString('utf8').replace(/<head>/i, `$&<script src="${RECORDER_PATH}"></script>`));
}

export async function startFront(options: { recordErrors: boolean }): Promise<Front> {
  const reported: string[] = [];
  let upstream = '';
  let recordersServed = 0;

  const server = http.createServer((req, res) => {
    if (options.recordErrors && req.url === RECORDER_PATH) {
      recordersServed += 1;
      return res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(RECORDER);
    }
    if (options.recordErrors && req.url === REPORT_PATH && req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        reported.push(body);
        res.writeHead(204).end();
      });
      return;
    }
    const target = new URL(upstream);
    const headers = { ...req.headers };
    // A page is read and changed here, so it comes uncompressed.
    if (options.recordErrors) delete headers['accept-encoding'];
    const forward = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (reply) => {
        if (!options.recordErrors || !(reply.headers['content-type'] ?? '').startsWith('text/html')) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const page = withRecorder(Buffer.concat(chunks));
          res.writeHead(reply.statusCode ?? 502, { ...reply.headers, 'content-length': page.length }).end(page);
        });
      },
    );
    forward.on('error', (error) => {
      // Said aloud: a journey that fails on such a request failed here, not in the app.
      console.warn(`front: ${req.method} ${req.url} failed on its way to the service: ${error.message}`);
      if (res.headersSent) res.destroy();
      else res.writeHead(502).end();
    });
    req.pipe(forward);
  });
  // A phone keeps its connections open between taps; the front does not close them under it.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get upstream() {
      return upstream;
    },
    set upstream(origin: string) {
      upstream = origin;
    },
    reported,
    get recordersServed() {
      return recordersServed;
    },
    async cut() {
      if (!server.listening) return;
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
