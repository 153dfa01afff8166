import type { FastifyInstance } from 'fastify';

/** Lets the plugin's POSTs come without a body, some with a JSON content type all the same. */
export function acceptEmptyJson(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, null);
    return json(request, body as string, done);
  });
}
