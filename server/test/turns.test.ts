import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { WRITES_PER_TURN, installTurnTaking } from '../src/http/turns.js';

describe('writes take turns', () => {
  it('start in arrival order, a few per turn of the event loop, while reads go at once', async () => {
    const app = Fastify();
    installTurnTaking(app);
    // A turn counter: each turn of the loop runs one of its callbacks.
    let turn = 0;
    let ticking = true;
    const tick = () => {
      turn += 1;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const started: Array<[number, number]> = [];
    app.post<{ Params: { n: string } }>('/w/:n', async request => {
      started.push([Number(request.params.n), turn]);
      return { ok: true };
    });
    app.get('/r', async () => ({ turn }));
    await app.ready();

    const writes = Array.from({ length: 10 }, (_, n) =>
      app.inject({ method: 'POST', url: `/w/${n}` }),
    );
    const read = await app.inject({ method: 'GET', url: '/r' });
    await Promise.all(writes);
    ticking = false;
    await app.close();

    expect(started.map(([n]) => n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const perTurn = new Map<number, number>();
    for (const [, at] of started) perTurn.set(at, (perTurn.get(at) ?? 0) + 1);
    expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(WRITES_PER_TURN);
    expect(perTurn.size).toBeGreaterThanOrEqual(Math.ceil(10 / WRITES_PER_TURN));
    // the read did not wait for the writes ahead of it
    expect(read.json<{ turn: number }>().turn).toBeLessThanOrEqual(started[WRITES_PER_TURN][1]);
  });
});
