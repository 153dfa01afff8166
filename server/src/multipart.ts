import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { MAX_UPLOAD_BYTES } from './services/uploads.js';

const MULTIPART = 'multipart/form-data';

/**
 * Elsewhere a multipart body is taken unread, as the multipart plugin takes it, so those routes answer as before;
 * the plugin itself lives only in the scopes of the routes that take uploads, since its hooks run on every request
 * of its scope.
 */
export function acceptMultipartUnread(app: FastifyInstance): void {
  app.addContentTypeParser(MULTIPART, (_request, _payload, done) => done(null));
}

/** Call first in the plugin of routes that read multipart bodies. */
export async function readMultipart(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser(MULTIPART);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
}
