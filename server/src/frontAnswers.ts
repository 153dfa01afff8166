import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { acceptedEncoding, varyWithEncoding, type KeptBytes } from './compression.js';
import type { Db } from './db/index.js';
import { trustedCounter, type CounterName } from './services/changes.js';

const MAX_ENTRIES = 2000;
const MAX_URL_LENGTH = 2048;
/** Node writes these itself for every answer. */
const NODE_HEADERS = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding']);

/** No `token` header, or the empty one the logged-out app sends on every request. */
function sessionless(token: string | string[] | undefined): boolean {
  return token === undefined || token === '';
}

interface FrontEntry {
  counter: CounterName;
  n: number;
  headers: OutgoingHttpHeaders;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * Kept answers to requests without a session (no `token`, or an empty one), looked up by their exact address before the framework sees them: the
 * catalogue's public lists are most of the traffic, and a hit needs no routing, checks or hooks. An address is only
 * remembered after the framework answered it in full (so it passed every check) and with the headers it sent; it
 * is served only while the change counter its answer was read under is trusted and unmoved, so it goes stale exactly
 * when the framework's own kept answer would.
 */
export class FrontAnswers {
  private readonly entries = new Map<string, FrontEntry>();

  constructor(private readonly db: Db) {}

  /** Remembers the answer about to be sent to `request`, if it is one the front may give again. */
  remember(request: FastifyRequest, reply: FastifyReply, counter: CounterName, n: number, kept: KeptBytes): void {
    const url = request.raw.url;
    // A cross-origin answer carries its origin's CORS headers, which another caller must not be given.
    if (
      request.raw.method !== 'GET' ||
      !url ||
      url.length > MAX_URL_LENGTH ||
      !sessionless(request.headers.token) ||
      request.headers.origin !== undefined
    ) {
      return;
    }
    if (this.entries.get(url)?.n === n) return;
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined && !NODE_HEADERS.has(name.toLowerCase())) headers[name.toLowerCase()] = value;
    }
    this.entries.delete(url);
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(url, { counter, n, headers, plain: Buffer.from(kept.plain), br: kept.br, gzip: kept.gzip });
  }

  /** Answers the request from what was remembered; false leaves it to the framework. */
  serve(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET') return false;
    const entry = this.entries.get(req.url!);
    if (!entry || !sessionless(req.headers.token) || req.headers.origin !== undefined) return false;
    if (trustedCounter(this.db, entry.counter) !== entry.n) return false;
    const encoding = entry.br && acceptedEncoding(req.headers['accept-encoding']);
    const body = encoding ? entry[encoding]! : entry.plain;
    const headers = encoding
      ? { ...entry.headers, vary: varyWithEncoding(entry.headers.vary), 'content-encoding': encoding }
      : { ...entry.headers };
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
    return true;
  }
}
