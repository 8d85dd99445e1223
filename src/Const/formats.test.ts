/*
 * Checks the date and money helpers, mostly through tables of an input text and the exact result
 * expected. Dates are covered first: normalising a text to its day, reading it strictly or
 * flexibly, and writing it back in local time. Day counts and comparisons run against a fixed
 * `ahora`, so they do not depend on the day of the run. Money is first compared with literal
 * results and then with `Intl.NumberFormat`, which acts as the reference for awkward values and
 * for 3000 generated ones.
 */
import {
  conCeros,
  fechaMayor,
  formatoFecha,
  formatoMoneda,
  getDiasTranscurridos,
  leeFechaHora,
  textoDiaLocal,
  textoFechaHoraLocal,
} from './formats';

/**
 * Takes the month as people write it, 1 to 12, and shifts it for `Date`: `local(2024, 3, 10)` is
 * 10 March.
 */
function local(y: number, m: number, d: number, h = 0, mi = 0): Date {
  return new Date(y, m - 1, d, h, mi);
}

/**
 * Uses the local date parts because `toISOString` would give the UTC day, which can be the day
 * before or after.
 */
function isoLocal(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

describe('formatoFecha', () => {
  // Whatever is not a real date in the accepted shape gives an empty text, never an exception.
  // 1900 was no leap year, since it divides by 100 but not by 400, while 2000 was. With a zone the
  // day may move: 01:30 at +0300 is 22:30 UTC of the day before.
  test.each([
    ['2023-03-20', '2023-03-20'],
    ['2023-03-20 10:15:00', '2023-03-20'],
    ['2023-03-20T10:15:00', '2023-03-20'],
    ['2023-03-20 10:15', '2023-03-20'],
    ['2023-03-20 23:59:59.999999', '2023-03-20'],
    ['2023-03-20T10:15:00Z', '2023-03-20'],
    // A zoned text is an instant and is written in UTC.
    ['2023-03-20T23:30:00-06:00', '2023-03-21'],
    ['2023-03-21T01:30:00+0300', '2023-03-20'],
    ['2024-02-29', '2024-02-29'],
    ['2000-02-29', '2000-02-29'],
    ['0099-05-01', '0099-05-01'],
    ['1900-02-29', ''],
    ['2023-04-31', ''],
    ['2023-00-10', ''],
    ['2023-0a-10', ''],
    ['2023-03-2٣', ''],
    ['0000-00-00', ''],
    ['', ''],
    ['null', ''],
    [null, ''],
    [undefined, ''],
    ['31/12/2023', ''],
    ['2023-3-20', ''],
    ['20230320', ''],
    ['2023-02-30', ''],
    ['2023-13-01', ''],
    ['2023-03-20 24:00:00', ''],
    ['2023-03-20 10:15:00 extra', ''],
    ['hoy', ''],
  ])('%j → %j', (entrada, salida) => {
    expect(formatoFecha(entrada)).toBe(salida);
  });
});

// Where the readings differ, the strict one rejects what the flexible one rolls over: 30 February
// 2024 becomes 1 March, and 24:00 the next midnight. With microseconds, strict cuts .345678 to 345
// ms and flexible rounds it to 346.
describe('leeFechaHora', () => {
  // The month counts from 0, as in `Date.UTC`, so the 2 in the table is March.
  const utc = (...p: [number, number, number, number, number, number]) =>
    new Date(Date.UTC(p[0], p[1], p[2], p[3], p[4], p[5]));
  // [text, strict reading, flexible reading]; null where the text gives no date.
  test.each<[string, Date | null, Date | null | 'same']>([
    ['2024-03-05 10:11:12.345', new Date(2024, 2, 5, 10, 11, 12, 345), 'same'],
    [
      '2024-03-05 10:11:12.345678',
      new Date(2024, 2, 5, 10, 11, 12, 345),
      new Date(2024, 2, 5, 10, 11, 12, 346),
    ],
    ['2024-03-05', new Date(2024, 2, 5), 'same'],
    ['2024-03-05T10:11', new Date(2024, 2, 5, 10, 11), 'same'],
    ['2024-03-05T10:11:12Z', utc(2024, 2, 5, 10, 11, 12), 'same'],
    ['2024-03-05 10:11:12-06:00', utc(2024, 2, 5, 16, 11, 12), 'same'],
    ['2024-03-05 10:11:12 -0600', null, utc(2024, 2, 5, 16, 11, 12)],
    ['20240305 101112', null, new Date(2024, 2, 5, 10, 11, 12)],
    ['2024-03-05 10', null, new Date(2024, 2, 5, 10)],
    ['2024-02-30 00:00:00.000', null, new Date(2024, 2, 1)],
    ['2024-03-05 24:00:00', null, new Date(2024, 2, 6)],
    ['2024-3-5', null, null],
    ['05/03/2024', null, null],
    ['mañana', null, null],
  ])('%j', (texto, estricta, flexible) => {
    // Reduces a reading to its milliseconds, or null when the text gives no date, so both cases
    // compare with `toBe`.
    const lee = (l: 'estricta' | 'flexible') => leeFechaHora(texto, l)?.instante.getTime() ?? null;
    expect(lee('estricta')).toBe(estricta?.getTime() ?? null);
    expect(lee('flexible')).toBe((flexible === 'same' ? estricta : flexible)?.getTime() ?? null);
  });
});

describe('local date texts', () => {
  test.each([
    [new Date(2024, 2, 5, 0, 0, 0, 0), '2024-03-05', '2024-03-05 00:00:00.000'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31', '2023-12-31 23:59:59.999'],
  ])('%s', (fecha, dia, fechaHora) => {
    expect(textoDiaLocal(fecha)).toBe(dia);
    expect(textoFechaHoraLocal(fecha)).toBe(fechaHora);
  });

  test('a year below 1000 keeps four digits, one below zero its sign', () => {
    const temprana = new Date(2024, 0, 1, 9, 8, 7, 6);
    temprana.setFullYear(987);
    expect(textoFechaHoraLocal(temprana)).toBe('0987-01-01 09:08:07.006');
    temprana.setFullYear(-44);
    // The padding applies to the digits after the sign, so -44 becomes -0044.
    expect(textoDiaLocal(temprana)).toBe('-0044-01-01');
    expect(conCeros(7, 3)).toBe('007');
  });
});

describe('formatoMoneda', () => {
  // Input with grouping commas or inner spaces is refused, not repaired. 1e400 overflows to
  // Infinity and gives an empty text like any other non-finite value. -0.001 rounds to zero and
  // loses its sign.
  test.each([
    ['1234.5', '$1,234.50'],
    ['0', '$0.00'],
    ['-50', '$-50.00'],
    ['20900', '$20,900.00'],
    ['1234567.891', '$1,234,567.89'],
    ['0.005', '$0.01'],
    ['-0.001', '$0.00'],
    ['+7', '$7.00'],
    ['1.5e3', '$1,500.00'],
    ['.5', '$0.50'],
    ['1,234.50', ''],
    ['1 234.50', ''],
    ['12,5', ''],
    ['abc', ''],
    ['NaN', ''],
    ['Infinity', ''],
    ['1e400', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (entrada, salida) => {
    expect(formatoMoneda(entrada)).toBe(salida);
  });
});

describe('getDiasTranscurridos and fechaMayor', () => {
  const ahora = local(2024, 3, 10, 12);

  // Whole days are cut toward zero: noon on the 10th is 36 hours after the start of the 9th,
  // giving 1, and 60 hours before the 13th, giving -2 rather than -3. A missing date gives -1.
  test.each([
    [null, '-1'],
    ['', '-1'],
    ['null', '-1'],
    [isoLocal(local(2024, 3, 9)), '1'],
    // 47 hours give one whole day.
    ['2024-03-08 13:00:00', '1'],
    ['2024-03-10', '0'],
    // Up to a day in the future is 0, further a negative count.
    ['2024-03-11', '0'],
    ['2024-03-13', '-2'],
    ['2023-03-10', '366'],
  ])('%j → %s', (fecha, dias) => {
    expect(getDiasTranscurridos(fecha, ahora)).toBe(dias);
  });

  test('a text that is not a date is the caller’s fault', () => {
    expect(() => getDiasTranscurridos('31/12/2023', ahora)).toThrow(RangeError);
  });

  // True when the second date is the later one; equal dates give false. An empty text behaves as
  // if it were -1 days old: 69 days for 1 January is more than -1, hence true, while two empty
  // texts tie.
  test.each([
    ['', '2024-01-01', false],
    ['2024-01-01', '', true],
    ['2024-01-01', '2024-01-01', false],
    ['2024-01-01', '2024-02-01', true],
    ['2024-02-01', '2024-01-01', false],
    ['', '', false],
  ])('fechaMayor(%j, %j) is %s', (a, b, esperado) => {
    expect(fechaMayor(a, b, ahora)).toBe(esperado);
  });
});

describe('formatoMoneda agrees with the es-MX formatter', () => {
  // The `negative` sign display drops the minus from a value that rounds to zero, so -0.001 is
  // written 0.00.
  const opciones = {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
    signDisplay: 'negative',
  };
  // The cast is needed because `signDisplay` is inferred as a plain string, which the option type
  // does not accept.
  const intl = new Intl.NumberFormat('es-MX', opciones as Intl.NumberFormatOptions);
  // The "$" is glued on in front because the expected form is $-50.00; currency style would put
  // the minus before the symbol.
  const porIntl = (texto: string) => `$${intl.format(Number(texto))}`;

  // Chosen where a hand-written formatter easily drifts: halves that binary fractions cannot hold
  // exactly (1.005, 2.675), signed zeros, leading zeros, a bare final point, and numbers too large
  // for a double to keep their cents.
  test.each([
    '0.005',
    '1.005',
    '2.675',
    '1e21',
    '-0.001',
    '-0',
    '-0.00',
    '+0.0',
    '0000',
    '007.5',
    '5.',
    '-5.',
    '999',
    '1000',
    '-1000.01',
    '999999.99',
    '1234567890123.45',
    '9999999999999.99',
    '-9999999999999.99',
    '99999999999999.99',
    '12345678901234567.5',
    '0.1',
    '0.29',
    ' 42.10 ',
    '00000000000000001.25',
  ])('%j', (texto) => {
    expect(formatoMoneda(texto)).toBe(porIntl(texto.trim()));
  });

  test('amounts of every length and sign, with zero to two decimals', () => {
    // A fixed pseudo-random sequence, so a failure repeats.
    let semilla = 12345;
    // Advances the seed and scales it to a value from 0 up to but not including 1. The first step
    // turns 12345 into 1406932606, about 0.655, so the first `largo` is 1 + 9 = 10 digits.
    const siguiente = () => (semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const distintos: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const largo = 1 + Math.floor(siguiente() * 15);
      let entero = '';
      for (let j = 0; j < largo; j++) entero += Math.floor(siguiente() * 10);
      // The whole array is built before one entry is picked, so the template draws a number on
      // every pass, used or not. Reordering these draws would change all later test values.
      const decimales = ['', '.', '.5', '.05', '.99', `.${Math.floor(siguiente() * 100)}`][
        Math.floor(siguiente() * 6)
      ];
      const signo = ['', '-', '+'][Math.floor(siguiente() * 3)];
      const texto = `${signo}${entero}${decimales}`;
      // Mismatches are collected instead of asserted one by one, so a failure lists all the
      // differing texts together.
      if (formatoMoneda(texto) !== porIntl(texto)) distintos.push(texto);
    }
    expect(distintos).toEqual([]);
  });
});
