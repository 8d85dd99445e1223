// The branches nearest to the device: distance, its text, and the one position of this run.
import { currentPosition, type Coordenadas } from '../../platform/geolocation';
import { openUrl } from '../../platform/launcher';
import { platformName, type PlatformName } from '../../platform/runtime';

export const TIEMPO_POSICION_MS = 10_000;

// Mean Earth radius (IUGG), in metres.
const RADIO_TIERRA_M = 6_371_008.8;

const rad = (grados: number) => (grados * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanciaMetros(a: Coordenadas, b: Coordenadas): number {
  const dLat = rad(b.latitud - a.latitud);
  const dLng = rad(b.longitud - a.longitud);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitud)) * Math.cos(rad(b.latitud)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const kmDecimal = new Intl.NumberFormat('es-MX', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});
const kmEntero = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 0 });

/**
 * "a 850 m" under a kilometre (to 10 m, as fine as a coarse position allows), "a 2.4 km" up to
 * 100 km, "a 1,234 km" beyond. Rounding decides the unit, so 999.7 m reads "a 1.0 km".
 */
export function textoDistancia(metros: number): string {
  const m = Math.round(metros / 10) * 10;
  if (m < 1000) return `a ${m} m`;
  const km = Math.round(metros / 100) / 10;
  return km < 100 ? `a ${kmDecimal.format(km)} km` : `a ${kmEntero.format(metros / 1000)} km`;
}

/** The `n` items nearest to `desde`, nearest first; items without a point are left out. */
export function masCercanas<T>(
  items: readonly T[],
  puntoDe: (item: T) => Coordenadas | null,
  desde: Coordenadas,
  n: number,
): { item: T; metros: number }[] {
  const medidas: { item: T; metros: number }[] = [];
  for (const item of items) {
    const punto = puntoDe(item);
    if (punto) medidas.push({ item, metros: distanciaMetros(desde, punto) });
  }
  return medidas.sort((a, b) => a.metros - b.metros).slice(0, n);
}

let posicionDeEsteArranque: Promise<Coordenadas | null> | null = null;

/**
 * The device's position, asked for once per run of the app: later openings of the branches get
 * the same answer (a refusal too, so the prompt never comes back). Kept in memory only.
 */
export function posicionUnaVez(): Promise<Coordenadas | null> {
  posicionDeEsteArranque ??= currentPosition(TIEMPO_POSICION_MS).catch(() => null);
  return posicionDeEsteArranque;
}

export function resetPosicionForTests(): void {
  posicionDeEsteArranque = null;
}

// encodeURIComponent keeps "(" and ")", which would end the label of a geo: link early.
const etiquetaGeo = (nombre: string) =>
  encodeURIComponent(nombre).replace(/\(/g, '%28').replace(/\)/g, '%29');

// Plain decimals: String() would write a coordinate near 0 as "1e-7".
const grados = (n: number) => {
  const s = String(n);
  return s.includes('e') ? n.toFixed(7).replace(/\.?0+$/, '') : s;
};

/** The link that opens directions to a point in the platform's maps app. */
export function enlaceComoLlegar(
  punto: Coordenadas,
  nombre: string,
  plataforma: PlatformName,
): string {
  const lat = grados(punto.latitud);
  const lng = grados(punto.longitud);
  switch (plataforma) {
    case 'android':
      return `geo:${lat},${lng}?q=${lat},${lng}(${etiquetaGeo(nombre)})`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${lat},${lng}`;
    default:
      // Only the destination: the device's position never leaves the app.
      return `https://www.openstreetmap.org/directions?to=${lat}%2C${lng}`;
  }
}

/**
 * Opens directions to a branch; where the platform's maps app does not take the link, the
 * web directions open instead. False when neither could be opened.
 */
export async function abrirComoLlegar(
  punto: Coordenadas,
  nombre: string,
  plataforma: PlatformName = platformName(),
): Promise<boolean> {
  if (await openUrl(enlaceComoLlegar(punto, nombre, plataforma))) return true;
  return plataforma !== 'web' && openUrl(enlaceComoLlegar(punto, nombre, 'web'));
}
