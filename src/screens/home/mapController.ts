import type { Map as MapaLibre } from 'maplibre-gl';
import type { Punto } from './listaSucursales';

/** Where the map looks: centre, zoom and rotation (degrees clockwise from north). */
export interface Camara {
  latitud: number;
  longitud: number;
  zoom: number;
  rumbo: number;
}

const CAMARA_INICIAL: Camara = { latitud: 19.4326, longitud: -99.12766, zoom: 4, rumbo: 0 };

// Zoom levels here count 256-pixel tiles, as the tile service does; MapLibre counts 512-pixel
// tiles, so the same view is one level lower there. Only these two cross between the two.
const ZOOM_MOTOR = -1;
export const aMotor = (zoom: number) => zoom + ZOOM_MOTOR;
const deMotor = (zoom: number) => zoom - ZOOM_MOTOR;
/** The highest zoom whose tiles the service has. */
export const ZOOM_MAXIMO = 18;

/** A camera as MapLibre takes it. */
export function vistaMotor(c: Camara): { center: [number, number]; zoom: number; bearing: number } {
  return { center: [c.longitud, c.latitud], zoom: aMotor(c.zoom), bearing: c.rumbo };
}

/** A marker of the map: a branch's point. */
export interface Marcador {
  punto: Punto;
}

/**
 * One per open screen, shared by every map view it shows. It keeps the last camera, so the
 * full-screen map opens where the small one was, and moves whichever view is showing.
 */
export class MapController {
  private mapa: MapaLibre | null = null;
  private ultima: Camara = CAMARA_INICIAL;

  get camara(): Camara {
    const m = this.mapa;
    if (!m) return this.ultima;
    const c = m.getCenter();
    return { latitud: c.lat, longitud: c.lng, zoom: deMotor(m.getZoom()), rumbo: m.getBearing() };
  }

  /** Centres the map on a point at a zoom, keeping its rotation; without a map, nothing shows. */
  move(punto: Punto, zoom: number): void {
    this.ultima = { ...this.camara, latitud: punto.latitud, longitud: punto.longitud, zoom };
    this.mapa?.jumpTo({ center: [punto.longitud, punto.latitud], zoom: aMotor(zoom) });
  }

  conectar(mapa: MapaLibre): void {
    this.mapa = mapa;
  }

  desconectar(mapa: MapaLibre): void {
    if (this.mapa !== mapa) return;
    this.ultima = this.camara;
    this.mapa = null;
  }
}
