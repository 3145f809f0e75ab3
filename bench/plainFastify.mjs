// The reference for the service's idle memory: a bare Fastify process with one route.
import Fastify from 'fastify';

const app = Fastify();
app.get('/health', async () => ({ status: 200, msg: 'ok', data: null }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`running at ${address}`);
