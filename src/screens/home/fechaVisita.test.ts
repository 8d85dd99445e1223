/*
 * Pins the date rules of a collection-visit request with fixed local dates, so the results can be
 * written out by hand. The wire text serves as the yardstick for the other two date builders, and
 * the picker's bounds are judged through the same day comparison that the form's limits rely on.
 */
import {
  dentroDeLimites,
  diaLocal,
  fechaInicial,
  limitesCalendario,
  textoFechaDeseada,
} from './fechaVisita';

describe('textoFechaDeseada', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0, 0, 0), '2024-03-05 00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 58, 7), '2024-12-31 23:59:58.007'],
    [new Date(987, 0, 2, 3, 4, 5, 60), '0987-01-02 03:04:05.060'],
  ])('writes %s as %s', (fecha, texto) => {
    expect(textoFechaDeseada(fecha)).toBe(texto);
  });

  // 2024 is a leap year, so 27 February plus 72 hours passes the 28th and 29th and lands on 1
  // March.
  it('keeps the time of day at which the screen was created, 72 hours later', () => {
    expect(textoFechaDeseada(fechaInicial(new Date(2024, 1, 27, 14, 5, 9, 321)))).toBe(
      '2024-03-01 14:05:09.321',
    );
  });
});

describe('diaLocal', () => {
  it('reads a date input value as local midnight', () => {
    expect(textoFechaDeseada(diaLocal('2024-03-05')!)).toBe('2024-03-05 00:00:00.000');
  });
  // "2024-02-30" has the right shape, but Date rolls it over to 1 March; only comparing the parts
  // again rejects it.
  it.each(['', '2024-02-30', '05/03/2024', '2024-3-5'])('refuses %j', (valor) => {
    expect(diaLocal(valor)).toBeNull();
  });
});

describe('limitesCalendario', () => {
  it('offers whole days from 72 hours to 120 days ahead', () => {
    const ahora = new Date(2024, 0, 10, 23, 30);
    const { primera, ultima } = limitesCalendario(ahora);
    expect(dentroDeLimites(new Date(2024, 0, 13), primera, ultima)).toBe(true); // 00:00 < 23:30
    expect(dentroDeLimites(new Date(2024, 0, 12, 23, 59), primera, ultima)).toBe(false);
    expect(dentroDeLimites(new Date(2024, 4, 9), primera, ultima)).toBe(true);
    expect(dentroDeLimites(new Date(2024, 4, 10), primera, ultima)).toBe(false);
  });
});
