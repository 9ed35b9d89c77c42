import type { FastifyInstance } from 'fastify';

/** Writes let through per turn of the event loop. */
export const WRITES_PER_TURN = 4;

/**
 * Writes start a few per turn of the event loop, in arrival order. Database commits are
 * synchronous (better-sqlite3, synchronous=FULL) and Node accepts one new connection per
 * turn: when a turn ran every pending write, a crowd of writers kept each turn so long that
 * new connections waited seconds (up to time-outs) in the kernel's accept queue while warm
 * ones were served again and again. A few writes per turn let accepting and reading keep
 * pace, so every request waits its fair place in this queue instead.
 */
export function installTurnTaking(app: FastifyInstance, perTurn = WRITES_PER_TURN): void {
  const waiting: Array<() => void> = [];
  let scheduled = false;
  const next = () => {
    for (let i = 0; i < perTurn && waiting.length > 0; i++) waiting.shift()?.();
    scheduled = waiting.length > 0;
    if (scheduled) setImmediate(next);
  };
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') {
      done();
      return;
    }
    waiting.push(done);
    if (!scheduled) {
      scheduled = true;
      setImmediate(next);
    }
  });
}
