// A bare Fastify answering fixed bodies: the ceiling the real routes are measured against.
import Fastify from 'fastify';
import fs from 'node:fs';

const [bodiesFile, port] = process.argv.slice(2);
const bodies = JSON.parse(fs.readFileSync(bodiesFile!, 'utf8')) as Record<string, string>;
const app = Fastify({ logger: false });
for (const [name, body] of Object.entries(bodies)) {
  app.get(`/${name}`, (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.send?.('ready');
