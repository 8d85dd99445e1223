import { settings } from '../config/settings';
import { createLifecycleDouble, setLifecycleForTests } from '../platform/lifecycle';
import {
  esperaReingreso,
  marcaSesion,
  resetReingresoForTests,
  sesionActiva,
} from '../singletons/reingreso';
import { vigilaReanudacion } from './reanudacion';

const MINUTO = 60_000;

let lifecycle: ReturnType<typeof createLifecycleDouble>;
let reloj: number;
let stop: () => void;

function vigila(renueva: () => Promise<boolean>) {
  const alFallar = vi.fn();
  stop = vigilaReanudacion({ alFallar, ahora: () => reloj, renueva });
  return alFallar;
}

/** The app goes to the background, `minutos` pass, and it comes back. */
function vuelveTras(minutos: number) {
  lifecycle.emit(false);
  reloj += minutos * MINUTO;
  lifecycle.emit(true);
}

beforeEach(() => {
  resetReingresoForTests();
  lifecycle = createLifecycleDouble();
  setLifecycleForTests(lifecycle);
  reloj = 1_000_000;
  marcaSesion(true);
});

afterEach(() => {
  stop();
  setLifecycleForTests(null);
});

describe('coming back to the foreground', () => {
  it('renews the session only after more than the set minutes in the background', async () => {
    expect(settings.resumeSignInMinutes).toBe(30);
    const renueva = vi.fn(() => Promise.resolve(true));
    const alFallar = vigila(renueva);
    vuelveTras(30);
    // Hidden twice in a row (tab and app events) counts from the first.
    lifecycle.emit(false);
    reloj += 20 * MINUTO;
    lifecycle.emit(false);
    reloj += 11 * MINUTO;
    expect(renueva).not.toHaveBeenCalled();
    lifecycle.emit(true);
    expect(renueva).toHaveBeenCalledTimes(1);
    await esperaReingreso();
    expect(alFallar).not.toHaveBeenCalled();
    expect(sesionActiva()).toBe(true);
  });

  it('holds backend calls until the renewal ends', async () => {
    let termina!: (ok: boolean) => void;
    vigila(() => new Promise<boolean>((r) => (termina = r)));
    vuelveTras(31);
    let siguio = false;
    const llamada = esperaReingreso().then(() => (siguio = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(siguio).toBe(false);
    termina(true);
    await llamada;
    expect(siguio).toBe(true);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['broken', () => Promise.reject(new Error('sin red'))],
  ])('a %s renewal ends the session and opens the sign-in screen', async (_c, renueva) => {
    const alFallar = vigila(renueva);
    vuelveTras(45);
    await esperaReingreso();
    expect(alFallar).toHaveBeenCalledTimes(1);
    expect(sesionActiva()).toBe(false);
    // Signed out now: a later return renews nothing.
    vuelveTras(45);
    await esperaReingreso();
    expect(alFallar).toHaveBeenCalledTimes(1);
  });

  it('without a signed-in session nothing is renewed', async () => {
    marcaSesion(false);
    const renueva = vi.fn(() => Promise.resolve(true));
    vigila(renueva);
    vuelveTras(120);
    expect(renueva).not.toHaveBeenCalled();
  });
});
