import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from './db/index.js';
import { API_PREFIX } from './paths.js';
import { keptMember, memberForToken, type SessionMember } from './services/sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the `token` header; undefined when missing or unknown. */
    member: SessionMember | undefined;
  }
}

/** Reads the `token` header of every request once. */
export const authHook = fp(async (app: FastifyInstance, { db }: { db: Db }) => {
  app.decorateRequest('member', undefined);
  // A plain callback: requests without a token, most of the public traffic, pass without a promise.
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    if (!token || !request.url.startsWith(API_PREFIX)) return done();
    const trimmed = token.trim();
    // A session met lately answers without a promise; the rest are looked up.
    const kept = keptMember(db, trimmed);
    if (kept !== undefined) {
      request.member = kept ?? undefined;
      return done();
    }
    memberForToken(db, trimmed, new Date(), app.config.sessionDays).then((member) => {
      request.member = member;
      done();
    }, done);
  });
});
