import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MapController, type Marcador } from './mapController';
import { MapaSucursal } from './MapaSucursal';

type Handler = (evento?: unknown) => void;

/** What happened, in order: drawing contexts made, engines made, tasks ended. */
let registro: string[] = [];

/** A drawing context as the browser gives it: one per canvas, the same one when asked again. */
class ContextoFalso {
  static todos: ContextoFalso[] = [];
  extensiones: string[] = [];
  perdido = false;
  constructor(readonly lienzo: HTMLCanvasElement) {
    ContextoFalso.todos.push(this);
    registro.push('contexto');
    // Whether the engine was made in the same task.
    setTimeout(() => registro.push(`tarea siguiente: ${MapaFalso.todos.length} motores`), 0);
  }
  // The graphics process is done with a fence at the third look.
  readonly SYNC_GPU_COMMANDS_COMPLETE = 1;
  readonly SYNC_STATUS = 2;
  readonly SIGNALED = 3;
  miradas = 0;
  vallas = 0;
  fenceSync() {
    this.miradas = 0;
    this.vallas++;
    return {};
  }
  flush() {}
  getSyncParameter() {
    return ++this.miradas >= 3 ? this.SIGNALED : 0;
  }
  deleteSync() {}
  getExtension(nombre: string) {
    if (nombre === 'WEBGL_lose_context') return { loseContext: () => (this.perdido = true) };
    this.extensiones.push(nombre);
    return {};
  }
}
const contextos = new WeakMap<HTMLCanvasElement, ContextoFalso>();
function getContextFalso(this: HTMLCanvasElement, tipo: string) {
  if (tipo !== 'webgl2') return null;
  let c = contextos.get(this);
  if (!c) contextos.set(this, (c = new ContextoFalso(this)));
  return c;
}

/** A stand-in for MapLibre's map: it records what the screen does with it. */
class MapaFalso {
  static todos: MapaFalso[] = [];
  static falla = false;
  readonly container: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  /** The extensions its context had on when the engine got it. */
  readonly extensionesAlEmpezar: string[];
  handlers = new Map<string, Set<Handler>>();
  removed = false;
  resizes = 0;
  center: [number, number];
  zoom: number;
  bearing: number;

  constructor(opciones: {
    container: HTMLElement;
    center: [number, number];
    zoom: number;
    bearing: number;
  }) {
    if (MapaFalso.falla) throw new Error('Failed to initialize WebGL');
    this.container = opciones.container;
    this.center = opciones.center;
    this.zoom = opciones.zoom;
    this.bearing = opciones.bearing;
    // As MapLibre does: its own canvas, then that canvas's context.
    this.canvas = document.createElement('canvas');
    this.container.append(this.canvas);
    const gl = this.canvas.getContext('webgl2') as unknown as ContextoFalso;
    this.extensionesAlEmpezar = [...gl.extensiones];
    registro.push('motor');
    MapaFalso.todos.push(this);
  }
  getCanvas() {
    return this.canvas;
  }
  /** What was set up, in order: the style's sources, controls, sources and layers added. */
  pasos: string[] = [];
  /** The canvas's opacity at each of those steps. */
  opacidades: string[] = [];
  /** How often its fence had been looked at by each step. */
  miradas: number[] = [];
  private paso(texto: string) {
    this.pasos.push(texto);
    this.opacidades.push(this.canvas.style.opacity);
    this.miradas.push((this.canvas.getContext('webgl2') as unknown as ContextoFalso).miradas);
  }
  off(tipo: string, h: Handler) {
    this.handlers.get(tipo)?.delete(h);
    return this;
  }
  on(tipo: string, h: Handler) {
    if (!this.handlers.has(tipo)) this.handlers.set(tipo, new Set());
    this.handlers.get(tipo)!.add(h);
    return this;
  }
  once(tipo: string) {
    return new Promise((resolve) => {
      const h: Handler = (evento) => {
        this.handlers.get(tipo)?.delete(h);
        resolve(evento);
      };
      this.on(tipo, h);
    });
  }
  setStyle(estilo: { sources: object }) {
    this.paso(`estilo:${Object.keys(estilo.sources).join(',')}`);
  }
  addControl(control: object) {
    this.paso(`control:${control.constructor.name}`);
  }
  addSource(id: string, fuente: { tiles: string[] }) {
    this.paso(`fuente:${id}:${fuente.tiles[0]}`);
  }
  addLayer(capa: { id: string; source: string }) {
    this.paso(`capa:${capa.id}:${capa.source}`);
  }
  fire(tipo: string, evento?: unknown) {
    for (const h of this.handlers.get(tipo) ?? []) h(evento);
  }
  getCenter() {
    return { lng: this.center[0], lat: this.center[1] };
  }
  getZoom() {
    return this.zoom;
  }
  getBearing() {
    return this.bearing;
  }
  jumpTo(o: { center?: [number, number]; zoom?: number; bearing?: number }) {
    this.center = o.center ?? this.center;
    this.zoom = o.zoom ?? this.zoom;
    this.bearing = o.bearing ?? this.bearing;
    this.fire('moveend');
  }
  resize() {
    this.resizes++;
  }
  remove() {
    this.removed = true;
    this.handlers.clear();
    this.container.replaceChildren();
  }
}

class MarcadorFalso {
  static creados = 0;
  constructor(private readonly opciones: { element: HTMLElement }) {
    MarcadorFalso.creados++;
  }
  setLngLat() {
    return this;
  }
  addTo(mapa: MapaFalso) {
    mapa.container.append(this.opciones.element);
    return this;
  }
  remove() {
    this.opciones.element.remove();
  }
}

class AtribucionFalsa {}

vi.mock('./motorMapa', () => ({
  maplibregl: { Map: MapaFalso, Marker: MarcadorFalso, AttributionControl: AtribucionFalsa },
}));

const PUNTOS: Marcador[] = [
  { punto: { latitud: 21.12, longitud: -101.68 } },
  { punto: { latitud: 20.61, longitud: -100.4 } },
];

function ocultarApp(oculta: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (oculta ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

// jsdom lays nothing out: the map's own container measures as the frame it is in was sized.
const tamaños = new WeakMap<Element, [number, number]>();
const medida = (e: Element, i: 0 | 1) =>
  (e.parentElement && tamaños.get(e.parentElement)?.[i]) ?? 0;
const getContextDeJsdom = Object.getOwnPropertyDescriptor(
  HTMLCanvasElement.prototype,
  'getContext',
)!;
beforeAll(() => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value: getContextFalso,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return medida(this, 0);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return medida(this, 1);
    },
  });
});
afterAll(() => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', getContextDeJsdom);
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

function muestra(controller = new MapController(), marcadores = PUNTOS, tamaño = [390, 262]) {
  const vista = render(<MapaSucursal marcadores={marcadores} controller={controller} />);
  const lienzo = vista.container.querySelector<HTMLElement>('.noru-mapa-lienzo')!;
  tamaños.set(lienzo, tamaño as [number, number]);
  tamaños.set(lienzo.parentElement!, tamaño as [number, number]);
  return { ...vista, lienzo, controller };
}

const ultimo = () => MapaFalso.todos.at(-1)!;

/** The engine's first frame (its empty style loaded), then its first view's tiles arrived. */
async function cargar(mapa: MapaFalso) {
  await waitFor(() => expect(mapa.handlers.get('load')?.size).toBe(1));
  act(() => mapa.fire('load'));
  await waitFor(() => expect(mapa.handlers.get('idle')?.size).toBe(1));
  act(() => mapa.fire('idle'));
}
const marcadoresEn = (e: HTMLElement) => e.querySelectorAll('img.noru-mapa-marcador').length;

afterEach(() => {
  // Screens closed, then the app going to the background gives the kept map back: each test
  // starts without one.
  cleanup();
  ocultarApp(true);
  ocultarApp(false);
  MapaFalso.todos = [];
  MapaFalso.falla = false;
  ContextoFalso.todos = [];
  registro = [];
  MarcadorFalso.creados = 0;
});

describe('MapaSucursal', () => {
  it('keeps a closed screen’s map outside that screen and shows it again in the next one', async () => {
    const a = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(1));
    const mapa = ultimo();
    expect(a.lienzo.contains(mapa.container)).toBe(true);
    await waitFor(() => expect(marcadoresEn(a.lienzo)).toBe(2));
    expect(a.lienzo.dataset.estado).toBe('cargando');
    await cargar(mapa);
    await waitFor(() => expect(a.lienzo.dataset.estado).toBe('listo'));
    expect(a.lienzo.dataset.centro).toBe('19.43260,-99.12766');
    // Zoom 4 of 256-pixel tiles is MapLibre's 3 (it counts 512-pixel tiles); the camera reads 4.
    expect(mapa.zoom).toBe(3);
    expect(a.lienzo.dataset.zoom).toBe('4.00');

    a.unmount();
    // Out of the closed screen, so neither the map nor its listeners keep that screen.
    expect(mapa.removed).toBe(false);
    expect(mapa.container.isConnected).toBe(false);
    expect(a.lienzo.contains(mapa.container)).toBe(false);
    mapa.jumpTo({ center: [-100, 20], zoom: 7 });
    mapa.fire('idle');
    expect(a.lienzo.dataset.centro).toBe('19.43260,-99.12766');
    // The closed screen's controller no longer moves it.
    a.controller.move({ latitud: 25, longitud: -103 }, 9);
    expect(mapa.getZoom()).toBe(7);

    const controller = new MapController();
    controller.move({ latitud: 20.6183, longitud: -100.4071 }, 13);
    const b = muestra(controller);
    await waitFor(() => expect(b.lienzo.contains(mapa.container)).toBe(true));
    expect(MapaFalso.todos).toHaveLength(1);
    // Same size as before: not resized, so not drawn again for nothing.
    expect(mapa.resizes).toBe(0);
    // At the new screen's camera, loaded already, with the markers it had.
    expect(b.lienzo.dataset).toMatchObject({ centro: '20.61830,-100.40710', zoom: '13.00' });
    expect(b.lienzo.dataset.estado).toBe('listo');
    expect(marcadoresEn(b.lienzo)).toBe(2);
    expect(MarcadorFalso.creados).toBe(2);
    expect(mapa.zoom).toBe(12);
    controller.move({ latitud: 21.12, longitud: -101.68 }, 10);
    expect(b.lienzo.dataset.centro).toBe('21.12000,-101.68000');
    expect(mapa.zoom).toBe(9);
    b.unmount();

    // The full-screen frame is taller: the map takes its size, at the camera it was left at.
    const c = muestra(controller, PUNTOS, [390, 700]);
    await waitFor(() => expect(c.lienzo.contains(mapa.container)).toBe(true));
    expect(mapa.resizes).toBe(1);
    expect(c.lienzo.dataset).toMatchObject({ centro: '21.12000,-101.68000', zoom: '10.00' });
    c.unmount();
    // The kept map's screens made no drawing context of their own.
    expect(ContextoFalso.todos).toHaveLength(1);
  });

  it('makes the drawing context a task before the engine, on the canvas the engine then takes', async () => {
    const a = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(1));
    const mapa = ultimo();
    expect(registro).toEqual(['contexto', 'tarea siguiente: 0 motores', 'motor']);
    expect(ContextoFalso.todos).toHaveLength(1);
    expect(ContextoFalso.todos[0].lienzo).toBe(mapa.canvas);
    expect(mapa.extensionesAlEmpezar).toEqual([
      'EXT_texture_filter_anisotropic',
      'EXT_color_buffer_half_float',
      'EXT_color_buffer_float',
    ]);
    // Sized as the engine sizes it (device pixels; jsdom's ratio is 1).
    expect([mapa.canvas.width, mapa.canvas.height]).toEqual([390, 262]);
    // The document makes its own canvases again.
    expect(Object.hasOwn(document, 'createElement')).toBe(false);
    expect(document.createElement('canvas')).not.toBe(mapa.canvas);
    a.unmount();
    ocultarApp(true);
    ocultarApp(false);

    // A screen closed before its engine started gives the context back and starts none. With
    // no frames drawn, each wait for one lasts its longest (100 ms).
    const sinCuadros = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const b = muestra();
    await waitFor(() => expect(ContextoFalso.todos).toHaveLength(2), { interval: 5 });
    b.unmount();
    sinCuadros.mockRestore();
    await waitFor(() => expect(ContextoFalso.todos[1].perdido).toBe(true));
    await new Promise((r) => setTimeout(r, 200));
    expect(MapaFalso.todos).toHaveLength(1);
  });

  it('starts the engine without the tiles, adds them after its first frame and is ready once they have loaded', async () => {
    const a = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(1));
    const mapa = ultimo();
    // The engine's own set-up comes alone: the style in a later task.
    expect(mapa.pasos).toEqual([]);
    await waitFor(() => expect(mapa.pasos).toEqual(['estilo:']));
    // The tiles' source waits for the empty style's first frame.
    await new Promise((r) => setTimeout(r, 150));
    expect(mapa.pasos).toHaveLength(1);
    act(() => mapa.fire('load'));
    // The attribution, whose text the source brings, a frame after it.
    await waitFor(() => expect(mapa.pasos).toHaveLength(4));
    expect(mapa.pasos.slice(1)).toEqual([
      expect.stringMatching(/^fuente:osm:.*\/\{z\}\/\{x\}\/\{y\}\.png$/),
      'capa:osm:osm',
      'control:AtribucionFalsa',
    ]);
    // The canvas, transparent until then, is hidden until the source has had its first frame
    // and the graphics process has carried it out.
    expect(mapa.opacidades).toEqual(['0', '0', '0', '']);
    expect(mapa.miradas.at(-1)).toBe(3);
    // Loaded only once the first view's tiles have arrived (or failed).
    expect(a.lienzo.dataset.estado).toBe('cargando');
    act(() => mapa.fire('idle'));
    await waitFor(() => expect(a.lienzo.dataset.estado).toBe('listo'));
    a.unmount();
    // Going to the background removes the kept map: the next screen makes a new one.
    ocultarApp(true);
    ocultarApp(false);

    // A map removed before it was set up is left alone.
    const b = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(2));
    const c = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(3));
    const [, mb, mc] = MapaFalso.todos;
    b.unmount();
    c.unmount();
    // The second of the two closed is removed (one is kept).
    expect([mb.removed, mc.removed]).toEqual([false, true]);
    await new Promise((r) => setTimeout(r, 250));
    expect(mc.pasos).toEqual([]);
    expect(mb.pasos).toEqual(['estilo:']);
    // A hidden canvas that takes the focus shows, with its mark.
    expect(mb.canvas.style.opacity).toBe('0');
    mb.canvas.dispatchEvent(new FocusEvent('focus'));
    expect(mb.canvas.style.opacity).toBe('');
  });

  it('fetches no tiles for a map put away before it had them, until a screen shows it again', async () => {
    const a = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(1));
    const mapa = ultimo();
    await waitFor(() => expect(mapa.pasos).toHaveLength(1));
    a.unmount();
    act(() => mapa.fire('load'));
    await new Promise((r) => setTimeout(r, 250));
    expect(mapa.pasos).toHaveLength(1);

    // Slow frames (each wait for one lasts its longest, 100 ms): a tile that arrives while the
    // canvas waits for its fence shows it at once.
    const sinCuadros = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const b = muestra();
    const gl = mapa.canvas.getContext('webgl2') as unknown as ContextoFalso;
    await waitFor(() => expect(gl.vallas).toBe(1), { interval: 5 });
    act(() => mapa.fire('sourcedata', { tile: {} }));
    await waitFor(() => expect(mapa.pasos).toHaveLength(4));
    sinCuadros.mockRestore();
    expect(mapa.opacidades.at(-1)).toBe('');
    expect(mapa.miradas.at(-1)).toBeLessThan(3);
    expect(MapaFalso.todos).toHaveLength(1);
    expect(b.lienzo.dataset.estado).toBe('cargando');
    act(() => mapa.fire('idle'));
    await waitFor(() => expect(b.lienzo.dataset.estado).toBe('listo'));
    b.unmount();
  });

  it('keeps one map: a second closed one is removed, and going to the background removes the kept one', async () => {
    // One after the other: two first imports at once of a mocked module can get the real one.
    const a = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(1));
    const b = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(2));
    const [ma, mb] = MapaFalso.todos;
    a.unmount();
    b.unmount();
    expect([ma.removed, mb.removed]).toEqual([false, true]);

    ocultarApp(true);
    expect(ma.removed).toBe(true);
    ocultarApp(false);
    const c = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(3));
    expect(c.lienzo.contains(ultimo().container)).toBe(true);
    c.unmount();
  });

  it('follows a changed list of markers and keeps an unchanged one', async () => {
    const controller = new MapController();
    const a = muestra(controller);
    await waitFor(() => expect(marcadoresEn(a.lienzo)).toBe(2));
    a.rerender(<MapaSucursal marcadores={[...PUNTOS]} controller={controller} />);
    expect(MarcadorFalso.creados).toBe(2);
    a.rerender(<MapaSucursal marcadores={PUNTOS.slice(1)} controller={controller} />);
    await waitFor(() => expect(marcadoresEn(a.lienzo)).toBe(1));
    expect(MarcadorFalso.creados).toBe(3);
    a.unmount();
  });

  it('places a long list of markers a few per task, and a list that replaces it leaves none of the old', async () => {
    const puntos = (n: number, latitud: number): Marcador[] =>
      Array.from({ length: n }, (_, i) => ({
        punto: { latitud: latitud + i / 100, longitud: -100 },
      }));
    const controller = new MapController();
    const a = muestra(controller, puntos(30, 20));
    let primeros = 0;
    await waitFor(() => {
      primeros ||= marcadoresEn(a.lienzo);
      expect(primeros).toBeGreaterThan(0);
    });
    expect(primeros).toBeLessThan(30);
    a.rerender(<MapaSucursal marcadores={puntos(25, 22)} controller={controller} />);
    await waitFor(() => expect(marcadoresEn(a.lienzo)).toBe(25));
    await new Promise((r) => setTimeout(r, 30));
    expect(marcadoresEn(a.lienzo)).toBe(25);
    a.unmount();
  });

  it('without a map engine shows the notice and leaves nothing behind', async () => {
    MapaFalso.falla = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = muestra();
    expect(await screen.findByText('No se pudo mostrar el mapa')).toBeVisible();
    expect(a.lienzo.dataset.estado).toBe('error');
    expect(a.lienzo.childElementCount).toBe(0);
    // Its context given back, the document's own canvases again.
    expect(ContextoFalso.todos.map((c) => c.perdido)).toEqual([true]);
    expect(Object.hasOwn(document, 'createElement')).toBe(false);
    a.unmount();
    error.mockRestore();

    // Nothing was kept: the next screen tries again.
    MapaFalso.falla = false;
    const b = muestra();
    await waitFor(() => expect(MapaFalso.todos).toHaveLength(1));
    b.unmount();
  });
});
