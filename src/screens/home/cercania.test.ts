import { createGeolocationDouble, setGeolocationForTests } from '../../platform/geolocation';
import { createLauncherDouble, setLauncherForTests } from '../../platform/launcher';
import {
  abrirComoLlegar,
  distanciaMetros,
  enlaceComoLlegar,
  masCercanas,
  posicionUnaVez,
  resetPosicionForTests,
  textoDistancia,
} from './cercania';

afterEach(() => {
  setGeolocationForTests(null);
  setLauncherForTests(null);
  resetPosicionForTests();
});

describe('distanciaMetros', () => {
  it('measures along the great circle', () => {
    // One degree of a meridian, a quarter meridian, and a degree of longitude at 60°N, which
    // the great circle cuts a little shorter than half a degree of the equator.
    expect(distanciaMetros({ latitud: 0, longitud: 0 }, { latitud: 1, longitud: 0 })).toBeCloseTo(
      111_195,
      -1,
    );
    expect(distanciaMetros({ latitud: 0, longitud: 5 }, { latitud: 90, longitud: 77 })).toBeCloseTo(
      10_007_557,
      -1,
    );
    const a60 = distanciaMetros({ latitud: 60, longitud: 0 }, { latitud: 60, longitud: 1 });
    expect(a60).toBeGreaterThan(55_580);
    expect(a60).toBeLessThan(111_195 / 2);
    // Across the antimeridian the short way round.
    expect(
      distanciaMetros({ latitud: 0, longitud: 179.5 }, { latitud: 0, longitud: -179.5 }),
    ).toBeCloseTo(111_195, -1);
  });
});

describe('textoDistancia', () => {
  it.each([
    [0, 'a 0 m'],
    [847, 'a 850 m'],
    [994.9, 'a 990 m'],
    // Rounding decides the unit: never "a 1000 m".
    [995, 'a 1.0 km'],
    [2_390, 'a 2.4 km'],
    [12_000, 'a 12.0 km'],
    [99_949, 'a 99.9 km'],
    [99_960, 'a 100 km'],
    [1_234_567, 'a 1,235 km'],
  ])('%d m reads %j', (metros, texto) => {
    expect(textoDistancia(metros)).toBe(texto);
  });
});

describe('masCercanas', () => {
  const puntos: Record<string, { latitud: number; longitud: number } | null> = {
    lejos: { latitud: 25.67, longitud: -100.32 },
    cerca: { latitud: 21.123, longitud: -101.677 },
    roto: null,
    medio: { latitud: 21.09, longitud: -101.64 },
    otro: { latitud: 20.52, longitud: -100.81 },
  };
  it('gives the nearest first and leaves out items without a point', () => {
    const r = masCercanas(
      Object.keys(puntos),
      (k) => puntos[k],
      { latitud: 21.12, longitud: -101.68 },
      3,
    );
    expect(r.map((x) => x.item)).toEqual(['cerca', 'medio', 'otro']);
    expect(r[0].metros).toBeLessThan(r[1].metros);
    expect(masCercanas(['roto'], (k) => puntos[k], { latitud: 0, longitud: 0 }, 3)).toEqual([]);
  });
});

describe('enlaceComoLlegar', () => {
  const punto = { latitud: 21.1231, longitud: -101.6771 };
  it.each([
    [
      'android',
      'NORU Calle Madero 418, León',
      'geo:21.1231,-101.6771?q=21.1231,-101.6771(NORU%20Calle%20Madero%20418%2C%20Le%C3%B3n)',
    ],
    // Parentheses in the name would end the label early.
    ['android', 'A (b)', 'geo:21.1231,-101.6771?q=21.1231,-101.6771(A%20%28b%29)'],
    ['ios', 'x', 'https://maps.apple.com/?daddr=21.1231,-101.6771'],
    ['web', 'x', 'https://www.openstreetmap.org/directions?to=21.1231%2C-101.6771'],
  ] as const)('%s, %j', (plataforma, nombre, enlace) => {
    expect(enlaceComoLlegar(punto, nombre, plataforma)).toBe(enlace);
  });

  it('writes coordinates near zero as plain decimals', () => {
    expect(enlaceComoLlegar({ latitud: 0.0000001, longitud: -1e-7 }, 'x', 'ios')).toBe(
      'https://maps.apple.com/?daddr=0.0000001,-0.0000001',
    );
  });

  it('falls back to the web directions when no maps app takes the link', async () => {
    const launcher = {
      calls: [] as string[],
      openUrl: (u: string) => (launcher.calls.push(u), Promise.resolve(u.startsWith('https'))),
    };
    setLauncherForTests(launcher);
    expect(await abrirComoLlegar(punto, 'x', 'android')).toBe(true);
    expect(launcher.calls).toEqual([
      'geo:21.1231,-101.6771?q=21.1231,-101.6771(x)',
      'https://www.openstreetmap.org/directions?to=21.1231%2C-101.6771',
    ]);
    setLauncherForTests(createLauncherDouble(false));
    expect(await abrirComoLlegar(punto, 'x', 'web')).toBe(false);
  });
});

describe('posicionUnaVez', () => {
  it('asks once per run, a refusal included', async () => {
    const geo = createGeolocationDouble(null);
    setGeolocationForTests(geo);
    expect(await posicionUnaVez()).toBeNull();
    expect(await posicionUnaVez()).toBeNull();
    expect(geo.requests).toBe(1);
  });

  it('gives no position when the source fails', async () => {
    setGeolocationForTests({ currentPosition: () => Promise.reject(new Error('x')) });
    expect(await posicionUnaVez()).toBeNull();
  });
});
