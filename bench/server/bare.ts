import Fastify from 'fastify';

// The limit: a bare Fastify route on the same machine, answering a small JSON envelope.
const app = Fastify({ logger: false });
app.get('/ping', async () => ({ status: 200, response: 'pong' }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.info(`listening on ${address}`);
