import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

/** Query keys whose values are personal or secret. */
const MASKED_KEYS = new Set([
  'ticket',
  'mobile',
  'phone',
  'username',
  'companyname',
  'password',
  'code',
  'mess',
  'token',
]);
export const MASK = '***';
/** In "slow" mode, requests at least this slow are still logged. */
export const SLOW_MS = 1000;

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The address with the values of personal and secret query keys replaced. */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && MASKED_KEYS.has(decodedKey(key)) ? `${key}=${MASK}` : pair;
    });
  return `${url.slice(0, at)}?${pairs.join('&')}`;
}

/** What the access log writes of one answered request. */
export function accessLine(method: string, url: string, status: number, ms: number) {
  return { method, url: maskedUrl(url), status, ms: Math.round(ms) };
}

/** One line per answered request (every one, or in "slow" mode failures and slow ones only). */
export const accessLog = fp(async (app: FastifyInstance) => {
  const full = app.config.accessLog === 'full';
  // A socket's upgrade answer bypasses onResponse, so the attempt is logged as it arrives.
  if (full) {
    app.addHook('onRequest', (request, _reply, done) => {
      if (request.headers.upgrade?.toLowerCase() === 'websocket')
        request.log.info({ method: request.method, url: maskedUrl(request.url) }, 'socket upgrade');
      done();
    });
  }
  // Plain callbacks: a hook runs on every request, and most lines are not written in "slow" mode.
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (full || reply.statusCode >= 500 || ms >= SLOW_MS) {
      request.log.info(accessLine(request.method, request.url, reply.statusCode, ms), 'request');
    }
    done();
  });
});

/** Fastify's logger: secret headers redacted, addresses masked wherever a request is logged. */
export const loggerOptions = {
  level: 'info',
  redact: ['req.headers.token', 'req.headers.authorization', 'req.headers["x-admin-key"]'],
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: maskedUrl(req.url) }),
  },
};

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger that makes its child (with the request id) only when something is logged: most requests log
 * nothing, and a child per request was a measurable share of a cached answer's time.
 */
class LazyChildLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: ChildOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  child(bindings: Record<string, unknown>, options?: ChildOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }

  private write(method: LogMethod, args: unknown[]): void {
    (this.real[method] as (...a: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  trace(...args: unknown[]) {
    this.write('trace', args);
  }
  silent(...args: unknown[]) {
    this.write('silent', args);
  }
}

/** Fastify's `childLoggerFactory`: the request's child logger, made at its first line. */
export function lazyChildLogger(
  parent: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: ChildOptions,
): FastifyBaseLogger {
  return new LazyChildLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}
