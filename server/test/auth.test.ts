// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AB12, CD34, MT78, json, newApp, signIn } from './helpers';

/**
 * Compared as a whole object, so a reply that differed in code, text or an extra member for one
 * kind of failure would tell callers which part was wrong, and fail the test.
 */
const REFUSED = { error: 3, mensaje: 'Usuario o contraseña incorrectos' };

// One app serves the whole block, so failed sign-ins add up from test to test. The cases below use
// AB12 in three refusals, which stays under the limit of five even if each one counts.
describe('sign-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newApp();
  });
  afterAll(() => app.close());

  it.each([
    ['a wrong password', { ...AB12, password: 'Ramos' }],
    ['the wrong plaza name', { ...AB12, plaza: 'Celaya' }],
    ['the wrong plaza id', { ...AB12, plaza_id: '23' }],
    ['an unknown user', { ...AB12, username: 'ZZ99' }],
  ])('refuses %s with the same reply', async (_case, fields) => {
    expect(await json(app, 'login', fields)).toEqual(REFUSED);
  });

  it('accepts the contract number in any letter case and the Monterrey plaza', async () => {
    // The lower-case name must reach the same account as "AB12".
    expect(await json(app, 'login', { ...AB12, username: 'ab12' })).toHaveProperty('session_id');
    const { cliente } = await signIn(app, MT78);
    expect(cliente.cliente_CardName).toBe('Patricia Garza Villarreal');
  });

  it('locks a user name after five failures, even for the right password, but not others', async () => {
    // All five get the ordinary refusal, the fifth included: the lock is set when that check ends,
    // so it shows from the sixth attempt on. CD34 stays locked in this app afterwards, which is
    // why a test added below should sign in as someone else.
    for (let i = 0; i < 5; i++) {
      expect(await json(app, 'login', { ...CD34, password: `mal ${i}` })).toEqual(REFUSED);
    }
    // The password is right this time, so error 4 can come from the lock alone.
    const locked = (await json(app, 'login', CD34)) as { error: number; mensaje: string };
    expect(locked.error).toBe(4);
    expect(locked.mensaje).toMatch(/^Demasiados intentos fallidos/);
    expect(await json(app, 'login', AB12)).toHaveProperty('session_id');
  });
});

describe('sessions', () => {
  // The app reads the time through a closure over this variable; assigning a new Date moves its
  // clock without any waiting. Month 4 is May, as months count from zero.
  let clock = new Date(2025, 4, 10, 9, 0, 0);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newApp({ now: () => clock, sessionHours: 2 });
  });
  afterAll(() => app.close());

  it('refuses a missing, unknown or foreign session, and a mismatched cliente_id', async () => {
    const mine = await signIn(app, AB12);
    const theirs = await signIn(app, CD34);
    // In order: no session_id at all, an id that was not issued, another customer's live session
    // with this customer's cliente_id, and a live session with an empty cliente_id.
    const cases = [
      { cliente_id: mine.session.cliente_id },
      { ...mine.session, session_id: 'x'.repeat(43) },
      { ...mine.session, session_id: theirs.session.session_id },
      { ...mine.session, cliente_id: '' },
    ];
    for (const fields of cases) {
      expect(await json(app, 'obten_contratos', fields)).toEqual({
        error: 2,
        mensaje: 'Sesión no válida',
      });
    }
    // The refused calls must not have ended the real session.
    expect(await json(app, 'obten_contratos', mine.session)).toHaveLength(3);
  });

  it('expires a session after its lifetime', async () => {
    const { session } = await signIn(app, AB12);
    // Two hours less one second, 7,199,000 ms after the sign-in: still valid.
    clock = new Date(clock.getTime() + 2 * 3_600_000 - 1000);
    expect(Array.isArray(await json(app, 'cupones_aplicados', session))).toBe(true);
    // Now 7,201,000 ms after the sign-in, one second too late. The successful call in between did
    // not prolong the session, so the lifetime counts from the sign-in and not from the last use.
    clock = new Date(clock.getTime() + 2000);
    expect(await json(app, 'cupones_aplicados', session)).toEqual({
      error: 2,
      mensaje: 'Sesión expirada, inicia sesión de nuevo',
    });
    // A repeated call stays refused; just the code is compared, so the message may differ from the
    // first one.
    expect(await json(app, 'cupones_aplicados', session)).toMatchObject({ error: 2 });
  });
});

describe('cambiar_contra', () => {
  // The clock and the app are shared by the tests of this block, and changed passwords stay
  // changed. Each test therefore signs in as a different customer.
  let clock = new Date(2025, 4, 10, 9, 0, 0);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newApp({ now: () => clock });
  });
  afterAll(() => app.close());

  it('replaces the password: the old one stops working, the new one works', async () => {
    const { session } = await signIn(app, MT78);
    // A second session of the same customer, standing for another device.
    const other = await signIn(app, MT78);
    expect(
      await json(app, 'cambiar_contra', { ...session, nueva_contra: 'Nueva clave 1' }),
    ).toEqual({
      mensaje: 'Contraseña actualizada',
    });
    expect(await json(app, 'login', MT78)).toEqual(REFUSED);
    expect(await json(app, 'login', { ...MT78, password: 'Nueva clave 1' })).toHaveProperty(
      'session_id',
    );
    // The session that changed it goes on; other devices must sign in again.
    expect(await json(app, 'obten_contratos', session)).toHaveLength(1);
    // Error 2 here means the change ended the other session, although its lifetime was not over.
    expect(await json(app, 'obten_contratos', other.session)).toMatchObject({ error: 2 });
  });

  it('refuses an empty new password', async () => {
    const { session } = await signIn(app, AB12);
    expect(await json(app, 'cambiar_contra', { ...session, nueva_contra: '' })).toEqual({
      error: 6,
      mensaje: 'Falta el campo nueva_contra',
    });
    // The refused change left the old password in place.
    expect(await json(app, 'login', AB12)).toHaveProperty('session_id');
  });

  it('needs a sign-in of that same session in the last five minutes', async () => {
    // Moves the shared clock forward from where it stands, so the steps add up across calls.
    const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
    const { session } = await signIn(app, CD34);
    // 301,000 ms after the sign-in, one second past the limit. The session itself is still known:
    // the reply is error 9, not the error 2 of an invalid session.
    later(5 * 60_000 + 1000);
    expect(await json(app, 'cambiar_contra', { ...session, nueva_contra: 'Tarde' })).toEqual({
      error: 9,
      mensaje: 'Por seguridad, confirma tu contraseña actual e intenta de nuevo',
    });
    // Nothing changed: the old password signs in, and a change just under five minutes later works.
    const fresh = await signIn(app, CD34);
    // 299,000 ms after the new sign-in, one second inside the limit.
    later(5 * 60_000 - 1000);
    expect(
      await json(app, 'cambiar_contra', { ...fresh.session, nueva_contra: 'A tiempo' }),
    ).toEqual({ mensaje: 'Contraseña actualizada' });
    expect(await json(app, 'login', { ...CD34, password: 'A tiempo' })).toHaveProperty(
      'session_id',
    );
  });
});
