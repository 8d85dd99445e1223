// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AB12, CD34, listen, newApp, post, tally } from './helpers';

const BURST = 200;

describe('sign-in lock under concurrent guesses', () => {
  let app: FastifyInstance;
  let base: string;
  beforeEach(async () => {
    app = await newApp();
    base = await listen(app);
  });
  afterEach(() => app.close());

  it('verifies at most five wrong passwords of one contract number sent together', async () => {
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(base, 'login', { ...CD34, password: `mal ${i}` }),
      ),
    );
    expect(tally(replies)).toEqual({ 3: 5, 4: BURST - 5 });
    // The lock holds for the right password too, and leaves other contract numbers alone.
    expect(await post(base, 'login', CD34)).toMatchObject({
      error: 4,
      mensaje: expect.stringMatching(
        /^Demasiados intentos fallidos\. Intenta de nuevo en 5 minutos$/,
      ),
    });
    expect(await post(base, 'login', AB12)).toHaveProperty('session_id');
  });

  it('lets the right password in among the guesses only as one of the five checks', async () => {
    const right = BURST / 2;
    const replies = await Promise.all(
      Array.from({ length: BURST + 1 }, (_, i) =>
        post(base, 'login', i === right ? CD34 : { ...CD34, password: `mal ${i}` }),
      ),
    );
    const counts = tally(replies);
    // Whatever the order of arrival, no more than five checks ran, the right one among them or not.
    expect((counts[3] ?? 0) + (counts.ok ?? 0)).toBeLessThanOrEqual(5);
    expect(counts[4]).toBeGreaterThanOrEqual(BURST - 4);
    if (!counts.ok) expect(replies[right]).toMatchObject({ error: 4 });
  });

  it('frees the checks of a right password: failures are forgotten, none stays reserved', async () => {
    for (let i = 0; i < 4; i++) await post(base, 'login', { ...CD34, password: `mal ${i}` });
    expect(await post(base, 'login', CD34)).toHaveProperty('session_id');
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, i) => post(base, 'login', { ...CD34, password: `otra ${i}` })),
    );
    expect(tally(replies)).toEqual({ 3: 5 });
    expect(await post(base, 'login', CD34)).toMatchObject({ error: 4 });
  });
});
