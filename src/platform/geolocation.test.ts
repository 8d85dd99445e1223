/*
 * Drives the browser position source with a fake geolocation object whose answer each test
 * scripts: a good reading, the ways of getting none, and a prompt left open. The fake also records
 * the options it receives, so a test can check what was asked of the browser.
 */
import { createBrowserGeolocation } from './geolocation';

type Answer = (ok: PositionCallback, fail: PositionErrorCallback, o?: PositionOptions) => void;

function browser(answer: Answer) {
  const options: PositionOptions[] = [];
  const geo = {
    getCurrentPosition: (
      ok: PositionCallback,
      fail?: PositionErrorCallback | null,
      o?: PositionOptions,
    ) => {
      options.push(o!);
      answer(ok, fail!, o);
    },
  } as unknown as Geolocation;
  return { service: createBrowserGeolocation(geo), options };
}

const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as GeolocationPosition;
const error = (code: number) => ({ code, message: '' }) as GeolocationPositionError;

describe('browser geolocation', () => {
  it('reads a coarse position within the time-out', async () => {
    const { service, options } = browser((ok) => ok(at(21.12, -101.68)));
    expect(await service.currentPosition(10_000)).toEqual({ latitud: 21.12, longitud: -101.68 });
    expect(options[0]).toMatchObject({ enableHighAccuracy: false, timeout: 10_000 });
  });

  // Codes 1 to 3 are the standard's denied, unavailable and timed out. The last two rows are
  // successful readings that fail the range check: NaN is not finite, and 91 exceeds the latitude
  // limit of 90.
  it.each([
    ['denied', (_: PositionCallback, fail: PositionErrorCallback) => fail(error(1))],
    ['unavailable', (_: PositionCallback, fail: PositionErrorCallback) => fail(error(2))],
    ['timed out', (_: PositionCallback, fail: PositionErrorCallback) => fail(error(3))],
    ['not a number', (ok: PositionCallback) => ok(at(Number.NaN, 0))],
    ['off the globe', (ok: PositionCallback) => ok(at(91, 0))],
  ])('%s gives no position', async (_, answer) => {
    expect(await browser(answer).service.currentPosition(10_000)).toBeNull();
  });

  it('gives none where the browser has no geolocation', async () => {
    expect(await createBrowserGeolocation(undefined).currentPosition(10_000)).toBeNull();
  });

  it('gives none when the prompt is never answered', async () => {
    // The fake clock must be in place before the call, which starts its own limit timer of 60,000
    // + 10,000 = 70,000 ms; ten minutes of fake time passes it.
    vi.useFakeTimers();
    try {
      const pending = browser(() => undefined).service.currentPosition(10_000);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(await pending).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
