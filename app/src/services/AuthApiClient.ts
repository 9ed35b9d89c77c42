import { deliver, send, type FieldRecord, type ResponseCallback } from './request';
import type { ResponseEnvelope } from './envelope';

/** The client for calls made before anyone is signed in: JSON bodies, no token. */
export class AuthApiClient {
  static getResponse<T = ResponseEnvelope>(
    path: string,
    body: FieldRecord,
    method: string | undefined,
    callback: ResponseCallback<T>,
  ): void {
    send(path, method, {
      headers: { 'Content-Type': 'application/json' },
      data: JSON.stringify(body ?? {}),
    }).then(outcome => deliver(outcome, callback));
  }
}
