import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';

/** Replies at least this long go out compressed to a client that accepts it. */
export const COMPRESS_ABOVE_BYTES = 1024;
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];
// Quality 2: most API replies are a few KB made afresh per request, where it costs a third of quality 4's time for
// about the same size (and less than gzip at any level); a kept answer is made with the same, so its bytes match.
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };

/** Headers met lately and what they came to: clients send the same few texts on every request. */
const REMEMBERED = 64;
function remembering<T>(work: (text: string) => T): (text: string) => T {
  const met = new Map<string, T>();
  return (text) => {
    if (met.has(text)) return met.get(text)!;
    const value = work(text);
    if (met.size >= REMEMBERED) met.clear();
    met.set(text, value);
    return value;
  };
}

const encodingOf = remembering((header): Encoding | null => {
  // As the plugin reads it: "*" counts as gzip, x-gzip is gzip.
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
});

/** The encoding the compression plugin would choose for this Accept-Encoding, if any. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  return header === undefined ? undefined : (encodingOf(header) ?? undefined);
}

/** A compressed answer's Vary: by encoding, beside what it varied by already (the CORS plugin's Origin). */
export function varyWithEncoding(vary: number | string | string[] | undefined): string {
  return varyText(vary === undefined ? '' : String(vary));
}

const varyText = remembering((vary) => {
  const given = vary.split(/\s*,\s*/).filter(Boolean);
  return given.some((v) => v.toLowerCase() === 'accept-encoding')
    ? given.join(', ')
    : [...given, 'accept-encoding'].join(', ');
});

/** An answer's bytes with their compressed forms, made once for answers that are sent many times. */
export interface KeptBytes {
  plain: string;
  br?: Buffer;
  gzip?: Buffer;
}

export function keptBytes(plain: string): KeptBytes {
  if (Buffer.byteLength(plain) < COMPRESS_ABOVE_BYTES) return { plain };
  const buffer = Buffer.from(plain);
  return { plain, br: zlib.brotliCompressSync(buffer, BROTLI_OPTIONS), gzip: zlib.gzipSync(buffer) };
}

/** Kept bytes as the reply, compressed as the compression plugin would have compressed them (it lets them pass). */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptBytes): FastifyReply {
  const encoding = kept.br && acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(kept.plain);
  return reply
    .header('vary', varyWithEncoding(reply.getHeader('vary')))
    .header('content-encoding', encoding)
    .send(kept[encoding]);
}
