import { getSucursales2, type Sucursal } from '../../Const/sucursales';
import { lanzar } from '../design/llamar';
import type { Marcador } from './mapController';

// The branch list's and the map's reading of the built-in branch table.

/** A geographic point, latitude first. */
export interface Punto {
  latitud: number;
  longitud: number;
}

/** Sorts in place by state, code unit by code unit: "Ab" < "Z" < "a" < "Á". */
export function ordenarPorEstado(tabla: Sucursal[]): Sucursal[] {
  return tabla.sort((a, b) => (a.estado < b.estado ? -1 : a.estado > b.estado ? 1 : 0));
}

/** State → city → branches, each level in order of first appearance. */
export function agruparSucursales(
  tabla: readonly Sucursal[],
): Map<string, Map<string, Sucursal[]>> {
  const estados = new Map<string, Map<string, Sucursal[]>>();
  for (const s of tabla) {
    let ciudades = estados.get(s.estado);
    if (!ciudades) estados.set(s.estado, (ciudades = new Map()));
    let lista = ciudades.get(s.ciudad);
    if (!lista) ciudades.set(s.ciudad, (lista = []));
    lista.push(s);
  }
  return estados;
}

/** One call button per number: only " / " separates numbers; pieces are kept as written. */
export function telefonosDe(telefono: string): string[] {
  return telefono.split(' / ');
}

/** Dials a branch number exactly as its button shows it. */
export function llamar(numero: string): Promise<void> {
  return lanzar(`tel: +52${numero}`);
}

/** The point of a branch, or null when its coordinates are not numbers. */
export function puntoDe(s: Sucursal): Punto | null {
  const latitud = Number.parseFloat(s.latitud);
  const longitud = Number.parseFloat(s.longitud);
  if (!Number.isFinite(latitud) || !Number.isFinite(longitud)) return null;
  return { latitud, longitud };
}

/** The name a maps app shows on the branch's pin. */
export function nombreSucursal(s: Sucursal): string {
  return `NORU ${s.direccion}, ${s.ciudad}`;
}

/** One marker per branch of the built-in table; branches without a usable point get none. */
export function crearMarkers(): Marcador[] {
  const marcadores: Marcador[] = [];
  for (const s of getSucursales2()) {
    const punto = puntoDe(s);
    if (punto) marcadores.push({ punto });
  }
  return marcadores;
}
