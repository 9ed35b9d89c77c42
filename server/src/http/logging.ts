import type { LogLevel } from '../config.js';

/*
 * The diagnostic log never holds tokens, codes or patient details. Requests are logged by
 * their route pattern ("/api/camp/:id"), not their URL (queries carry ids and numbers, some
 * paths carry secrets); headers and bodies are never logged; errors by name and code only.
 */

/** What the request serializer may be handed: a routed request, or a bare one before routing. */
interface LoggedRequest {
  method?: string;
  id?: string;
  is404?: boolean;
  routeOptions?: { url?: string };
}

function requestSummary(request: LoggedRequest): Record<string, unknown> {
  return {
    method: request.method,
    route: request.is404 === false ? request.routeOptions?.url : '(no route)',
    id: request.id,
  };
}

const HIDDEN = '[not logged]';

/** Messages and stacks can carry SQL, paths or personal data; only name and code are kept. */
function errorSummary(error: unknown): {
  type: string;
  message: string;
  stack: string;
  code?: string;
} {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return {
    type: error instanceof Error ? error.name : typeof error,
    message: HIDDEN,
    stack: HIDDEN,
    ...(typeof code === 'string' ? { code } : {}),
  };
}

export interface LoggerOptions {
  level: LogLevel;
  stream?: NodeJS.WritableStream;
}

export function loggerOptions({ level, stream }: LoggerOptions) {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req: requestSummary,
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: errorSummary,
    },
    // Belt and braces should a caller log something it should not.
    redact: {
      paths: [
        'headers',
        'body',
        'authorization',
        'token',
        'otp',
        'password',
        '*.headers',
        '*.body',
        '*.authorization',
      ],
      remove: true,
    },
  };
}
