// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AB12, CD34, MT78, call, listen, newApp, post, tally } from './helpers';

/**
 * Far above the limit of five, so the expected split is 5 verified and 195 refused.
 */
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
    // The guesses are all sent before the first reply is awaited. A count raised only after a
    // password had been checked would let many more than five through, so a place has to be taken
    // before the check starts.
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

  it('lets right passwords sent together all in: the checks beyond the free ones wait', async () => {
    // AB12 gets 20 sign-ins at once; the other 40 alternate, odd `i` for CD34 and even for MT78,
    // 20 each. Each number has more checks in flight than the five allowed failures, so the
    // surplus must wait for a result instead of being answered with error 4.
    const replies = await Promise.all([
      ...Array.from({ length: 20 }, () => post(base, 'login', AB12)),
      ...Array.from({ length: 40 }, (_, i) => post(base, 'login', i % 2 ? CD34 : MT78)),
    ]);
    expect(tally(replies)).toEqual({ ok: 60 });
  });

  it('frees the checks of a right password: failures are forgotten, none stays reserved', async () => {
    // Four failures stay one below the lock. If the right password did not clear them, only one of
    // the next five guesses would be verified; all five getting error 3 shows the count restarted
    // at zero. Those five then lock the number, even for the right password.
    for (let i = 0; i < 4; i++) await post(base, 'login', { ...CD34, password: `mal ${i}` });
    expect(await post(base, 'login', CD34)).toHaveProperty('session_id');
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, i) => post(base, 'login', { ...CD34, password: `otra ${i}` })),
    );
    expect(tally(replies)).toEqual({ 3: 5 });
    expect(await post(base, 'login', CD34)).toMatchObject({ error: 4 });
  });
});

describe('failed sign-ins per client', () => {
  let clock = new Date(2025, 4, 10, 9, 0, 0);
  let app: FastifyInstance;
  let base: string;
  beforeEach(async () => {
    // One test moves the clock forward, so it is set back before each test. The app reads it
    // through the `now` callback and sees a new value at once.
    clock = new Date(2025, 4, 10, 9, 0, 0);
    app = await newApp({ now: () => clock });
    base = await listen(app);
  });
  afterEach(() => app.close());

  // Signs in with a chosen client address, so that one test can act as several clients.
  const from = (remoteAddress: string, fields: Record<string, string>) =>
    call(app, 'login', fields, { remoteAddress }).then((res) => res.json() as unknown);

  it('verifies at most 30 guesses over many contract numbers from one client, sent together', async () => {
    // Each of the 120 contract numbers is tried once, so the limit of five per number is never
    // reached and the 90 refusals can only come from the limit per client.
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        post(base, 'login', { ...AB12, username: `ZZ${i}`, password: `mal ${i}` }),
      ),
    );
    expect(tally(replies)).toEqual({ 3: 30, 4: 90 });
    // The right password of a customer is refused from that client, not from another one.
    expect(await post(base, 'login', AB12)).toEqual({
      error: 4,
      mensaje: 'Demasiados intentos fallidos desde esta conexión. Intenta de nuevo en 10 minutos',
    });
    expect(await from('10.0.0.2', AB12)).toHaveProperty('session_id');
    // One second past the announced ten minutes, so the result does not hang on how the exact
    // boundary is treated.
    clock = new Date(clock.getTime() + 10 * 60_000 + 1000);
    expect(await post(base, 'login', AB12)).toHaveProperty('session_id');
  });

  it('counts only wrong passwords: not right ones, nor refusals of a locked contract number', async () => {
    const office = '192.0.2.7';
    // The running count for this client: five wrong passwords make 5, ten refusals of the locked
    // number add none, 24 unknown numbers bring it to 29, and ten right sign-ins neither add nor
    // reset. One more wrong password makes 30, and the next attempt is refused even with the right
    // one.
    for (let i = 0; i < 5; i++) await from(office, { ...CD34, password: `mal ${i}` });
    for (let i = 0; i < 10; i++) expect(await from(office, CD34)).toMatchObject({ error: 4 });
    for (let i = 0; i < 24; i++) {
      expect(await from(office, { ...AB12, username: `ZZ${i}` })).toMatchObject({ error: 3 });
    }
    for (let i = 0; i < 10; i++) expect(await from(office, AB12)).toHaveProperty('session_id');
    expect(await from(office, { ...AB12, password: 'mal' })).toMatchObject({ error: 3 });
    expect(await from(office, AB12)).toMatchObject({ error: 4 });
  });

  // In the second row both addresses start with the groups 2001:db8:0:7, but `::` stands in a
  // different place, so comparing the texts by prefix would miss the match. The addresses have to
  // be expanded before their first 64 bits are compared.
  it.each([
    ['an IPv4 address mapped into IPv6 is that address', '192.0.2.9', '::ffff:192.0.2.9', true],
    ['an IPv6 /64 is one client', '2001:db8:0:7::1', '2001:db8::7:ffff:0:0:1', true],
    ['another IPv6 /64 is another client', '2001:db8:0:7::1', '2001:db8:0:8::1', false],
    ['another IPv4 address is another client', '192.0.2.9', '192.0.2.10', false],
  ])('%s', async (_case, first, second, same) => {
    // Thirty different unknown numbers use up the client limit without locking any single number,
    // and AB12 itself is untouched. The reply to `second` therefore depends only on whether both
    // addresses count as one client.
    for (let i = 0; i < 30; i++) await from(first, { ...AB12, username: `ZZ${i}` });
    const reply = await from(second, AB12);
    if (same) expect(reply).toMatchObject({ error: 4 });
    else expect(reply).toHaveProperty('session_id');
  });
});
