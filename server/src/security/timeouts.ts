import type { ServerConfig } from '../config.js';

/** Time-outs that cut off clients sending their request slowly or holding idle connections. */
export function serverTimeouts(config: ServerConfig) {
  const { requestTimeoutMs, headersTimeoutMs, keepAliveTimeoutMs } = config;
  return {
    // The whole request, body included, must arrive within this.
    requestTimeout: requestTimeoutMs,
    // An idle socket (no byte either way) is closed after this.
    connectionTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
      // How often Node looks for requests past their time-outs.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(headersTimeoutMs, requestTimeoutMs) / 4)),
      ),
    },
  };
}
