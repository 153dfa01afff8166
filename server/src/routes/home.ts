import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { packageInfo } from '../services/appPackage.js';

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  app.get('appVerision', async () => {
    const { sha256, url } = await packageInfo(app.config);
    return ok({ verision: app.config.appVersion, content: app.config.appVersionNotes, sha256, url });
  });
}
