import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { isNative } from './runtime';

/** A position in decimal degrees. */
export interface Coordenadas {
  latitud: number;
  longitud: number;
}

export interface GeolocationService {
  /**
   * One coarse reading of the device's position, or null when it is denied, unavailable or not
   * found within `timeoutMs`. Never rejects. The caller keeps the answer to itself.
   */
  currentPosition(timeoutMs: number): Promise<Coordenadas | null>;
}

// A reading from the last few minutes is as good as a new one for finding a branch.
const MAXIMUM_AGE_MS = 5 * 60_000;

// The platforms' time-out counts from the moment the permission is granted, so a person who
// takes long over the prompt is not cut off; this one ends a prompt that never answers.
const PROMPT_LIMIT_MS = 60_000;

function coordenadas(latitude: unknown, longitude: unknown): Coordenadas | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitud: latitude, longitud: longitude };
}

function withLimit<T>(p: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => resolve(v),
      () => resolve(null),
    ).finally(() => clearTimeout(timer));
  });
}

const deviceGeolocation: GeolocationService = {
  currentPosition(timeoutMs) {
    const reading = (async () => {
      // Coarse only: on Android 12+ the prompt then asks for the approximate location.
      const p = await GeolocationPlugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: timeoutMs,
        maximumAge: MAXIMUM_AGE_MS,
      });
      return coordenadas(p.coords.latitude, p.coords.longitude);
    })();
    return withLimit(reading, PROMPT_LIMIT_MS + timeoutMs);
  },
};

/** The browser's geolocation; `geo` is undefined where the browser has none. */
export function createBrowserGeolocation(geo: Geolocation | undefined): GeolocationService {
  return {
    currentPosition(timeoutMs) {
      if (!geo) return Promise.resolve(null);
      const reading = new Promise<Coordenadas | null>((resolve) => {
        geo.getCurrentPosition(
          (p) => resolve(coordenadas(p.coords.latitude, p.coords.longitude)),
          () => resolve(null),
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: MAXIMUM_AGE_MS },
        );
      });
      return withLimit(reading, PROMPT_LIMIT_MS + timeoutMs);
    },
  };
}

/** A position source that answers `position` (null: denied) and counts the requests. */
export function createGeolocationDouble(
  position: Coordenadas | null = null,
): GeolocationService & { requests: number } {
  const double = {
    requests: 0,
    currentPosition() {
      double.requests++;
      return Promise.resolve(position);
    },
  };
  return double;
}

let override: GeolocationService | null = null;

export function geolocationService(): GeolocationService {
  if (override) return override;
  return isNative() ? deviceGeolocation : createBrowserGeolocation(navigator.geolocation);
}

export function currentPosition(timeoutMs: number): Promise<Coordenadas | null> {
  return geolocationService().currentPosition(timeoutMs);
}

export function setGeolocationForTests(impl: GeolocationService | null): void {
  override = impl;
}
