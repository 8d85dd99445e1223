import { useEffect, useRef, useState } from 'react';
import type {
  Map as MapaLibre,
  Marker,
  RasterSourceSpecification,
  StyleSpecification,
} from 'maplibre-gl';
import type { maplibregl as Motor } from './motorMapa';
import logoSmall from '../../assets/logo_small.png';
import { settings } from '../../config/settings';
import { usePageArrived } from '../../navigation/ScreenContext';
import { trasDibujar } from '../design/trasDibujar';
import {
  aMotor,
  vistaMotor,
  ZOOM_MAXIMO,
  type Camara,
  type MapController,
  type Marcador,
} from './mapController';
import './sucursales.css';

type Estado = 'cargando' | 'listo' | 'error';

const ATRIBUCION = '© OpenStreetMap contributors';

// MapLibre's own control texts, in the app's language.
const TEXTOS: Record<string, string> = {
  'AttributionControl.ToggleAttribution': 'Mostrar u ocultar la atribución',
  'Map.Title': 'Mapa de sucursales',
  'Marker.Title': 'Sucursal',
};

/** Exposes the camera on the container, for whoever reads the page (assistive tools, tests). */
function publicarCamara(contenedor: HTMLElement, c: Camara): void {
  contenedor.dataset.centro = `${c.latitud.toFixed(5)},${c.longitud.toFixed(5)}`;
  contenedor.dataset.zoom = c.zoom.toFixed(2);
  contenedor.dataset.rumbo = c.rumbo.toFixed(1);
}

function elementoMarcador(): HTMLElement {
  const img = document.createElement('img');
  img.src = logoSmall;
  img.alt = '';
  img.width = 30;
  img.height = 30;
  img.draggable = false;
  img.className = 'noru-mapa-marcador';
  img.setAttribute('aria-hidden', 'true');
  return img;
}

/** A map engine instance with the element it draws in, which moves from screen to screen. */
interface MapaVivo {
  m: MapaLibre;
  motor: typeof Motor;
  /** The engine's own container; it sits inside the screen that shows the map. */
  lienzo: HTMLDivElement;
  /** The first view's tiles have arrived or failed. */
  cargado: boolean;
  quitado: boolean;
  /** Resumes a set-up that waits for the map to be shown again. */
  alVolver: (() => void) | null;
  /** The screen showing the map; null while the map is put away. */
  dueño: Dueño | null;
  puestos: Marker[];
  clave: string;
  /** The size the engine last drew at. */
  ancho: number;
  alto: number;
  vigia: ResizeObserver | null;
}

/** What the screen showing a map hands to it. */
interface Dueño {
  contenedor: HTMLElement;
  controller: MapController;
  alCargar(): void;
}

// Setting a map engine up (style, shaders, worker) is most of the cost of opening the screen,
// and its code grows hot and compiled with every opening. One closed map is kept and shown
// again by the next screen, until the app goes to the background, where its drawing surface
// and tiles are given back.
let guardado: MapaVivo | null = null;

function soltarGuardado(): void {
  if (document.visibilityState !== 'hidden') return;
  document.removeEventListener('visibilitychange', soltarGuardado);
  const g = guardado;
  guardado = null;
  if (g) quitarMapa(g);
}

function quitarMapa(vivo: MapaVivo): void {
  // Markers still to be placed are not, nor the rest of its set-up.
  vivo.clave = '';
  vivo.quitado = true;
  vivo.alVolver?.();
  vivo.vigia?.disconnect();
  vivo.m.remove();
}

/**
 * Follows the container's size while a screen shows the map. The engine's own tracking would
 * also resize it (to a default size, redrawn) each time it is put away, and again when shown.
 */
function ajustar(vivo: MapaVivo): void {
  const { clientWidth: ancho, clientHeight: alto } = vivo.lienzo;
  if (!vivo.dueño || ancho === 0 || alto === 0) return;
  if (ancho === vivo.ancho && alto === vivo.alto) return;
  vivo.ancho = ancho;
  vivo.alto = alto;
  vivo.m.resize();
}

// An engine's first frame with the tiles' source in it (the source's tile pyramid, its
// requests, its program and the attribution) was one long task after the engine's set-up,
// itself one: the map starts with an empty style, and the source comes a frame after the first
// frame. What shows is the same: an empty map until the tiles arrive.
const ESTILO_VACIO: StyleSpecification = {
  version: 8,
  projection: { type: 'mercator' },
  sources: {},
  layers: [],
};

function fuenteTeselas(): RasterSourceSpecification {
  return {
    type: 'raster',
    tiles: [`${settings.tileServer}/{z}/{x}/{y}.png`],
    tileSize: 256,
    maxzoom: ZOOM_MAXIMO,
    attribution: ATRIBUCION,
  };
}

/**
 * Until the graphics process has carried out what the engine has drawn so far (a fence), so the
 * frame that first shows the canvas does not wait for it there; at most ten frames, and not past
 * the first tile that arrives to be drawn.
 */
async function dibujoHecho(m: MapaLibre): Promise<void> {
  const gl = m.getCanvas().getContext('webgl2');
  const valla = gl?.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!gl || !valla) return;
  gl.flush();
  let tesela = false;
  const alLlegar = (evento: { tile?: unknown }) => {
    if (evento.tile) tesela = true;
  };
  m.on('sourcedata', alLlegar);
  try {
    for (let i = 0; i < 10 && !tesela; i++) {
      await trasDibujar();
      if (gl.getSyncParameter(valla, gl.SYNC_STATUS) === gl.SIGNALED) break;
    }
  } finally {
    m.off('sourcedata', alLlegar);
    gl.deleteSync(valla);
  }
}

/**
 * The rest of the set-up after the engine's own: a task each, after a painted frame. Until the
 * tiles' source has had its first frame the canvas is transparent, and hidden: a browser that
 * composites in software reads each shown frame of it back (a wait of tens of ms in that
 * frame), and the engine's first frames are long already. What shows is the same: an empty
 * map until the tiles arrive.
 */
async function montar(vivo: MapaVivo): Promise<void> {
  const { m, motor } = vivo;
  await trasDibujar();
  if (vivo.quitado) return;
  m.setStyle(ESTILO_VACIO);
  await m.once('load');
  await trasDibujar();
  // A map put away meanwhile fetches no tiles until a screen shows it again.
  while (!vivo.dueño && !vivo.quitado) {
    await new Promise<void>((resolve) => {
      vivo.alVolver = resolve;
    });
  }
  if (vivo.quitado) return;
  m.addSource('osm', fuenteTeselas());
  m.addLayer({ id: 'osm', type: 'raster', source: 'osm' });
  // Loaded: the first view's tiles have arrived or failed.
  const cargado = m.once('idle');
  // The source's first frame (its tile pyramid and requests) comes before the canvas shows;
  // then the attribution, whose text this source brings, in its own task.
  await trasDibujar();
  if (vivo.quitado) return;
  await dibujoHecho(m);
  if (vivo.quitado) return;
  m.getCanvas().style.opacity = '';
  // Not in the frame that first shows the canvas, which waits for its read-back already.
  await trasDibujar();
  if (vivo.quitado) return;
  m.addControl(new motor.AttributionControl({ compact: false }));
  await cargado;
  if (vivo.quitado) return;
  vivo.cargado = true;
  vivo.dueño?.alCargar();
}

// The drawing context the engine asks for: these, which it takes as an option, and four it
// always sets.
const ATRIBUTOS_LIENZO = {
  antialias: false,
  preserveDrawingBuffer: false,
  powerPreference: 'high-performance',
  failIfMajorPerformanceCaveat: false,
  desynchronized: false,
} as const satisfies WebGLContextAttributes;
const ATRIBUTOS_CONTEXTO: WebGLContextAttributes = {
  ...ATRIBUTOS_LIENZO,
  alpha: true,
  depth: true,
  stencil: true,
  premultipliedAlpha: true,
};
// The extensions the engine turns on as it starts.
const EXTENSIONES = [
  'EXT_texture_filter_anisotropic',
  'EXT_color_buffer_half_float',
  'EXT_color_buffer_float',
];

/**
 * A canvas with its drawing context made and the engine's extensions on, sized as the engine
 * will size it; null where there is no such context (the engine then says so itself).
 */
function prepararLienzo(dentro: HTMLElement): HTMLCanvasElement | null {
  const lienzo = document.createElement('canvas');
  const escala = window.devicePixelRatio || 1;
  lienzo.width = Math.round(dentro.clientWidth * escala);
  lienzo.height = Math.round(dentro.clientHeight * escala);
  const gl = lienzo.getContext('webgl2', ATRIBUTOS_CONTEXTO);
  if (!gl) return null;
  for (const nombre of EXTENSIONES) gl.getExtension(nombre);
  return lienzo;
}

/** Gives back a prepared canvas's drawing context that no engine took. */
function soltarLienzo(lienzo: HTMLCanvasElement | null): void {
  if (!lienzo) return;
  const gl = lienzo.getContext('webgl2');
  gl?.getExtension('WEBGL_lose_context')?.loseContext();
}

/**
 * Runs `crear` with `lienzo` as the first canvas the document creates. The engine makes its
 * canvas and then that canvas's context in its constructor; asking a canvas for a context it
 * already has returns that one, so the engine finds it made.
 */
function conLienzo<T>(lienzo: HTMLCanvasElement | null, crear: () => T): T {
  if (!lienzo) return crear();
  const original = document.createElement;
  const propio = Object.hasOwn(document, 'createElement');
  let dado = false;
  document.createElement = function (this: Document, nombre: string, opciones?: object) {
    if (!dado && nombre.toLowerCase() === 'canvas') {
      dado = true;
      return lienzo;
    }
    return original.call(this, nombre, opciones);
  } as typeof document.createElement;
  try {
    return crear();
  } finally {
    if (propio) document.createElement = original;
    else Reflect.deleteProperty(document, 'createElement');
  }
}

function crearMapa(
  motor: typeof Motor,
  inicio: Camara,
  dentro: HTMLElement,
  preparado: HTMLCanvasElement | null,
): MapaVivo {
  const lienzo = document.createElement('div');
  // Inline, so MapLibre's own "position: relative" on its container does not win.
  lienzo.style.cssText = 'position: absolute; inset: 0;';
  // The engine measures its container when it starts: it starts inside the page.
  dentro.append(lienzo);
  let m: MapaLibre;
  try {
    m = conLienzo(
      preparado,
      () =>
        new motor.Map({
          container: lienzo,
          ...vistaMotor(inicio),
          maxZoom: aMotor(ZOOM_MAXIMO),
          // A flat map: drag, fling, pinch, double tap, wheel and rotation, but no tilt.
          maxPitch: 0,
          touchPitch: false,
          pitchWithRotate: false,
          // Added with the tiles' source, which brings its text.
          attributionControl: false,
          locale: TEXTOS,
          trackResize: false,
          canvasContextAttributes: ATRIBUTOS_LIENZO,
        }),
    );
  } catch (error) {
    lienzo.remove();
    soltarLienzo(preparado);
    throw error;
  }
  // Another canvas than the prepared one: its context is given back.
  if (preparado && m.getCanvas() !== preparado) soltarLienzo(preparado);
  // Shown once it draws the tiles' source (see `montar`), or as soon as it takes the focus, whose
  // mark it draws; transparent, not taken out of the page, so it keeps its name and gestures.
  const canvas = m.getCanvas();
  canvas.style.opacity = '0';
  canvas.addEventListener('focus', () => (canvas.style.opacity = ''), { once: true });
  const vivo: MapaVivo = {
    m,
    motor,
    lienzo,
    cargado: false,
    quitado: false,
    alVolver: null,
    dueño: null,
    puestos: [],
    clave: '',
    ancho: lienzo.clientWidth,
    alto: lienzo.clientHeight,
    vigia: null,
  };
  if (typeof ResizeObserver !== 'undefined') {
    vivo.vigia = new ResizeObserver(() => ajustar(vivo));
    vivo.vigia.observe(lienzo);
  }
  // The listeners reach the screen only through `dueño`, so a closed screen is not kept.
  m.on('moveend', () => {
    const d = vivo.dueño;
    if (d) publicarCamara(d.contenedor, d.controller.camara);
  });
  // Without a listener MapLibre logs each failure (a tile that cannot load) as an Error
  // object; the console keeps those, and their stack frames keep the map alive. Only the
  // text is logged.
  m.on('error', (evento: { error?: unknown }) => {
    const e = evento.error;
    console.warn('mapa', e instanceof Error ? e.message : String(e));
  });
  void montar(vivo);
  return vivo;
}

/**
 * The kept map if there is one, placed in `dueño`'s container at the camera; else a new map,
 * drawing on `preparado` if given.
 */
function tomarMapa(
  motor: typeof Motor,
  dueño: Dueño,
  preparado: HTMLCanvasElement | null,
): MapaVivo {
  const inicio = dueño.controller.camara;
  let vivo = guardado;
  guardado = null;
  document.removeEventListener('visibilitychange', soltarGuardado);
  if (vivo) {
    dueño.contenedor.append(vivo.lienzo);
    // Before the resize: a map with no screen is not resized.
    vivo.dueño = dueño;
    ajustar(vivo);
    vivo.m.jumpTo(vistaMotor(inicio));
    vivo.alVolver?.();
    vivo.alVolver = null;
    soltarLienzo(preparado);
  } else {
    vivo = crearMapa(motor, inicio, dueño.contenedor, preparado);
    vivo.dueño = dueño;
  }
  publicarCamara(dueño.contenedor, inicio);
  dueño.controller.conectar(vivo.m);
  return vivo;
}

/** Takes the map out of its closed screen; keeps it for the next one, or removes it. */
function soltarMapa(vivo: MapaVivo): void {
  const d = vivo.dueño;
  vivo.dueño = null;
  d?.controller.desconectar(vivo.m);
  vivo.lienzo.remove();
  if (guardado) {
    quitarMapa(vivo);
    return;
  }
  guardado = vivo;
  document.addEventListener('visibilitychange', soltarGuardado);
}

// Placing every branch's marker in one task held the main thread for tens of ms as the map
// first showed: they go on a few at a time, a task each.
const MARCADORES_POR_TAREA = 4;

/** The markers follow the list they are given; a list with the same points keeps them. */
function ponerMarcadores(vivo: MapaVivo, clave: string): void {
  if (vivo.clave === clave) return;
  for (const p of vivo.puestos) p.remove();
  vivo.clave = clave;
  vivo.puestos = [];
  const puntos = clave.split(';').filter(Boolean);
  const pon = (desde: number) => {
    // Another list, or the map removed, since this one started.
    if (vivo.clave !== clave) return;
    for (const texto of puntos.slice(desde, desde + MARCADORES_POR_TAREA)) {
      const [latitud, longitud] = texto.split(',').map(Number);
      vivo.puestos.push(
        new vivo.motor.Marker({ element: elementoMarcador(), anchor: 'center' })
          .setLngLat([longitud, latitud])
          .addTo(vivo.m),
      );
    }
    const siguiente = desde + MARCADORES_POR_TAREA;
    if (siguiente < puntos.length) setTimeout(() => pon(siguiente), 0);
  };
  pon(0);
}

/** The tile map with one marker per branch. */
export function MapaSucursal({
  marcadores,
  controller,
}: {
  marcadores: readonly Marcador[];
  controller: MapController;
}) {
  const contenedor = useRef<HTMLDivElement>(null);
  const [mapa, setMapa] = useState<MapaVivo | null>(null);
  const [estado, setEstado] = useState<Estado>('cargando');

  const llegada = usePageArrived();

  useEffect(() => {
    const div = contenedor.current;
    if (!div || !llegada) return;
    let cerrado = false;
    let vivo: MapaVivo | null = null;
    void (async () => {
      try {
        // The menu loads the engine's code while it sits idle; if it has not yet, it loads
        // now, the page having slid in. The map's set-up is a long task of its own: not in
        // the task that evaluated the code, and after the page's frame has been painted.
        const { maplibregl } = await import('./motorMapa');
        if (cerrado) return;
        await trasDibujar();
        if (cerrado) return;
        // Making the drawing context (and the engine's first questions to the graphics
        // process, each a wait) was most of the engine's set-up: it comes a task before it.
        let preparado: HTMLCanvasElement | null = null;
        if (!guardado) {
          preparado = prepararLienzo(div);
          await trasDibujar();
          if (cerrado) {
            soltarLienzo(preparado);
            return;
          }
        }
        vivo = tomarMapa(
          maplibregl,
          {
            contenedor: div,
            controller,
            alCargar: () => {
              if (!cerrado) setEstado('listo');
            },
          },
          preparado,
        );
        if (vivo.cargado) setEstado('listo');
        setMapa(vivo);
      } catch (error) {
        // No WebGL, or the map's code could not be loaded.
        console.error('mapa', error instanceof Error ? error.message : error);
        if (!cerrado) setEstado('error');
      }
    })();
    // No state is set here: an update queued on a closing screen would keep what it holds
    // until React next renders.
    return () => {
      cerrado = true;
      if (vivo) soltarMapa(vivo);
    };
  }, [controller, llegada]);

  const clave = marcadores.map((m) => `${m.punto.latitud},${m.punto.longitud}`).join(';');
  useEffect(() => {
    if (mapa) ponerMarcadores(mapa, clave);
  }, [mapa, clave]);

  return (
    <div className="noru-mapa">
      <div ref={contenedor} className="noru-mapa-lienzo" data-estado={estado} />
      {estado === 'error' && (
        <div className="noru-mapa-aviso">
          <p>No se pudo mostrar el mapa</p>
        </div>
      )}
    </div>
  );
}
