/** The native side answered with a failure of its own. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** This platform has no such native channel (the web, or a native build without it). */
export class MissingPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPlatformError';
  }
}

/** Capacitor reports a plugin or method that the native build lacks with the code "UNIMPLEMENTED". */
export function fromCapacitorError(e: unknown): Error {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return code === 'UNIMPLEMENTED' ? new MissingPlatformError(message) : new PlatformError(message);
}
