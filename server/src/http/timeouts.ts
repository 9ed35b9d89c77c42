/*
 * How long a connection may take. Node holds every connection until one of these ends it,
 * so a client that sends a header byte a second (on many connections at once) is cut off
 * after HEADERS_TIMEOUT_MS, checked every CONNECTIONS_CHECK_MS, instead of holding sockets
 * for minutes; idle keep-alive sockets go after KEEP_ALIVE_TIMEOUT_MS. A whole request,
 * body included (a 10 MB photo over a slow mobile link), has REQUEST_TIMEOUT_MS.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 120_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
export const CONNECTIONS_CHECK_MS = 1_000;
/**
 * No cap on requests per keep-alive connection: Node answers every request past a cap with
 * 503 on a busy connection, a failure the client did nothing to cause. Idle connections
 * still go after KEEP_ALIVE_TIMEOUT_MS.
 */
export const MAX_REQUESTS_PER_SOCKET = 0;

/** The Fastify options that carry them (Fastify sets the rest on its server itself). */
export const serverTimeouts = {
  requestTimeout: REQUEST_TIMEOUT_MS,
  keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  maxRequestsPerSocket: MAX_REQUESTS_PER_SOCKET,
  http: {
    headersTimeout: HEADERS_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionsCheckingInterval: CONNECTIONS_CHECK_MS,
  },
} as const;
