// A small load balancer for tests and benchmarks: each request goes to the next instance in turn.
import cluster from 'node:cluster';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

export interface RoundRobinProxy {
  /** The one address in front of the instances, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The instances' origins; requests are sent to them in turn. */
  upstreams: string[];
  /** Requests sent to each instance so far, by position in `upstreams`. */
  served: number[];
  close(): Promise<void>;
}

export async function startRoundRobinProxy(port = 0): Promise<RoundRobinProxy> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  let turn = 0;
  const proxy: RoundRobinProxy = { url: '', upstreams: [], served: [], close: async () => undefined };
  const server = http.createServer((req, res) => {
    if (proxy.upstreams.length === 0) return res.writeHead(503).end();
    const index = turn++ % proxy.upstreams.length;
    proxy.served[index] = (proxy.served[index] ?? 0) + 1;
    const target = new URL(proxy.upstreams[index]);
    const forwardedFor = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const upstream = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': forwardedFor },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = async () => {
    agent.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return proxy;
}

// As processes of their own (for benchmarks): `tsx round-robin-proxy.ts <origin> <origin> …` starts
// TOLVENA_PROXY_WORKERS (4) workers on one port, so that the balancer is not what limits the instances behind it,
// and prints the address.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (cluster.isPrimary) {
    const workers = Number(process.env.TOLVENA_PROXY_WORKERS ?? 4);
    let ready = 0;
    cluster.on('message', (_worker, url: string) => {
      if (++ready === workers) console.log(`Round-robin proxy running at ${url}`);
    });
    for (let i = 0; i < workers; i++) cluster.fork();
    process.once('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
  } else {
    const proxy = await startRoundRobinProxy();
    proxy.upstreams = process.argv.slice(2);
    process.send?.(proxy.url);
  }
}
