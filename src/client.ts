// The backend call: one multipart POST per operation to the active endpoint, with the fields
// every request carries, a time limit, the error reply and the records built from the reply.
// Every failure becomes one typed outcome first; callers only ever see a result, the error map
// or null.
import { settings } from './config/settings';
import { getEmpresa, mi_empresa } from './Const/empresas';
import { MiembroInvalidoError, esObjetoJson, type JsonObject } from './Const/modelo';
import { numeroEmpresaDe } from './Const/plazas';
import { Contrato } from './models/contrato';
import { Pago } from './models/pago';
import { Promocion } from './models/promocion';
import { Solicitud } from './models/solicitud';
import type { ScreenContext } from './navigation/ScreenContext';
import { versionName } from './platform/appInfo';
import { connectionKind } from './platform/network';
import { AppData, UserData } from './singletons/AppData';
import { esperaReingreso, marcaSesion } from './singletons/reingreso';
import { obtenPreferencias, type Preferencias } from './singletons/preferencias';

/** What an error reply becomes, whatever the operation. */
export interface ErrorMap {
  error: 1;
  mensaje: string;
}

export function esErrorMap(valor: unknown): valor is ErrorMap {
  return esObjetoJson(valor) && valor.error === 1 && typeof valor.mensaje === 'string';
}

/** Form fields; a field whose value is null or undefined is not sent. */
export type Campos = Readonly<Record<string, string | number | null | undefined>>;

/** The result of each operation besides the error map and null. */
export interface Resultados {
  login: AppData;
  obten_contratos: Contrato[];
  obten_pagos: Pago[];
  obten_solicitudes: Solicitud[];
  alta_solicitud: JsonObject;
  /** The value of `valido` as received; null when the member is absent. */
  valida_solicitud_visita: unknown;
  obten_solicitudes_visita: JsonObject[];
  alta_solicitud_visita: JsonObject;
  cupones_aplicados: JsonObject[];
  descarga_promociones: Promocion[];
  cambiar_contra: JsonObject;
  actualiza_uuid_app_afiliado: true;
}
export type Operacion = keyof Resultados;

/** The kinds of failure a call can end in before it becomes null. */
export type TipoFallo = 'tiempo' | 'transporte' | 'estado' | 'cuerpo' | 'miembro';

/**
 * A failed call: `message` is the short Spanish description a customer may read; `detalle`
 * is the technical text (the browser's or the parser's own words), for the diagnostic log only.
 */
export class FalloLlamada extends Error {
  readonly tipo: TipoFallo;
  readonly detalle: string | null;

  constructor(tipo: TipoFallo, descripcion: string, detalle: string | null = null) {
    super(descripcion);
    this.name = 'FalloLlamada';
    this.tipo = tipo;
    this.detalle = detalle;
  }
}

const FORMATO_INESPERADO = 'El servidor respondió con un formato inesperado';

const NOMBRES_ESTADO: Readonly<Record<number, string>> = {
  400: 'solicitud incorrecta',
  401: 'no autorizado',
  403: 'acceso denegado',
  404: 'no encontrado',
  405: 'método no permitido',
  408: 'tiempo de espera agotado',
  413: 'solicitud demasiado grande',
  429: 'demasiadas solicitudes',
  500: 'error interno del servidor',
  502: 'puerta de enlace incorrecta',
  503: 'servicio no disponible',
  504: 'la puerta de enlace no respondió a tiempo',
};

/** The HTTP status in Spanish words, for a customer who cannot act on a bare number. */
function describeEstado(status: number): string {
  const nombre =
    NOMBRES_ESTADO[status] ??
    (status >= 500
      ? 'error del servidor'
      : status >= 400
        ? 'error en la solicitud'
        : 'respuesta no esperada');
  return `El servidor respondió con el estado HTTP ${status} (${nombre})`;
}

/** The only part of a screen the call needs: a dialog over it. */
export type ContextoLlamada = Pick<ScreenContext, 'alert'>;

interface ClienteHttp {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
}

function creaCliente(baseUrl: string): ClienteHttp {
  return Object.freeze({ baseUrl, headers: Object.freeze({ accept: 'application/json' }) });
}

let cliente: ClienteHttp | null = null;

function clienteActual(): ClienteHttp {
  return (cliente ??= creaCliente(getEmpresa(mi_empresa).empresa.host));
}

/** The address that calls started now would reach. */
export function baseUrlActual(): string {
  return clienteActual().baseUrl;
}

/**
 * Chooses the endpoint for every later call: production, else the custom address, else the
 * test endpoint when the custom address is "". Calls already waiting keep theirs.
 */
export function setBaseURL(production: boolean, customURL = ''): void {
  const perfil = getEmpresa(mi_empresa).empresa;
  const url = production ? perfil.host : customURL === '' ? perfil.host_prueba : customURL;
  cliente = creaCliente(url);
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const causa = (error as { cause?: unknown }).cause;
    return causa instanceof Error ? `${error.message} (${causa.message})` : error.message;
  }
  return String(error);
}

function resuelve(direccion: string): URL {
  let url: URL;
  try {
    url = new URL(direccion, globalThis.location?.href);
  } catch {
    throw new FalloLlamada('transporte', 'La dirección del servidor no es válida');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FalloLlamada('transporte', 'La dirección del servidor no es válida');
  }
  return url;
}

function decodifica(texto: string): unknown {
  if (texto.trim() === '') throw new FalloLlamada('cuerpo', 'La respuesta del servidor está vacía');
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch (error) {
    throw new FalloLlamada('cuerpo', FORMATO_INESPERADO, `no es JSON: ${describe(error)}`);
  }
  if (typeof valor !== 'object' || valor === null) {
    throw new FalloLlamada('cuerpo', FORMATO_INESPERADO, 'no es un objeto ni un arreglo JSON');
  }
  return valor;
}

/**
 * One POST of the fields to the client's address with ?method=name. The time limit covers the
 * whole exchange and cancels the request when it runs out. `alLlegar` runs once a reply with
 * a good status has arrived, before its body is read.
 */
async function envia(
  http: ClienteHttp,
  name: string,
  campos: ReadonlyMap<string, string>,
  segundos: number,
  alLlegar?: () => void,
): Promise<unknown> {
  const url = resuelve(http.baseUrl);
  url.searchParams.set('method', name);
  const form = new FormData();
  for (const [campo, valor] of campos) form.append(campo, valor);

  const tiempo = new FalloLlamada(
    'tiempo',
    `El servidor no respondió en ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}`,
  );
  const control = new AbortController();
  const timer = setTimeout(() => control.abort(tiempo), segundos * 1000);
  try {
    let respuesta: Response;
    try {
      respuesta = await fetch(url, {
        method: 'POST',
        body: form,
        headers: http.headers,
        signal: control.signal,
      });
    } catch (error) {
      if (control.signal.aborted) throw tiempo;
      throw new FalloLlamada('transporte', 'No se pudo conectar con el servidor', describe(error));
    }
    if (respuesta.status < 200 || respuesta.status > 299) {
      void respuesta.body?.cancel().catch(() => undefined);
      throw new FalloLlamada('estado', describeEstado(respuesta.status));
    }
    alLlegar?.();
    let texto: string;
    try {
      texto = await respuesta.text();
    } catch (error) {
      if (control.signal.aborted) throw tiempo;
      throw new FalloLlamada(
        'transporte',
        'La respuesta del servidor se interrumpió',
        describe(error),
      );
    }
    return decodifica(texto);
  } finally {
    clearTimeout(timer);
  }
}

/** The error reply: stores its code and message and gives the error map; null otherwise. */
function errorDeRespuesta(cuerpo: unknown, prefs: Preferencias): ErrorMap | null {
  if (!esObjetoJson(cuerpo) || !Object.hasOwn(cuerpo, 'error')) return null;
  const { error: codigo, mensaje } = cuerpo;
  if (typeof codigo !== 'number' || !Number.isSafeInteger(codigo)) {
    throw new FalloLlamada('miembro', FORMATO_INESPERADO, 'el código de error no es un entero');
  }
  if (typeof mensaje !== 'string') {
    throw new FalloLlamada('miembro', FORMATO_INESPERADO, 'el mensaje de error no es texto');
  }
  void prefs.setInt('error', codigo);
  void prefs.setString('errorMsg', mensaje);
  return { error: 1, mensaje };
}

function objeto(cuerpo: unknown): JsonObject {
  if (!esObjetoJson(cuerpo)) {
    throw new FalloLlamada(
      'cuerpo',
      FORMATO_INESPERADO,
      'se esperaba un objeto y llegó un arreglo',
    );
  }
  return cuerpo;
}

/** How long records are read in one go before the page gets a turn (taps, frames). */
const MS_POR_TANDA = 8;

/** A turn for whatever else is waiting: the rest runs in a task of its own. */
function cedeTurno(): Promise<void> {
  const planificador = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof planificador?.yield === 'function') return planificador.yield();
  return new Promise((listo) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      listo();
    };
    canal.port2.postMessage(null);
  });
}

/**
 * The records of a list reply, in order. A long reply is read in slices of about
 * MS_POR_TANDA each, with a turn for the page between them, so a thousand records never
 * freeze it; a short one is read at once, with no turn given.
 */
async function lista<T>(cuerpo: unknown, lee: (json: JsonObject) => T): Promise<T[]> {
  if (!Array.isArray(cuerpo)) {
    throw new FalloLlamada(
      'cuerpo',
      FORMATO_INESPERADO,
      'se esperaba un arreglo y llegó un objeto',
    );
  }
  const elementos: unknown[] = cuerpo;
  const registros: T[] = [];
  let inicio = performance.now();
  for (let i = 0; i < elementos.length; i++) {
    if (performance.now() - inicio > MS_POR_TANDA) {
      await cedeTurno();
      inicio = performance.now();
    }
    const elemento = elementos[i];
    if (!esObjetoJson(elemento)) {
      throw new FalloLlamada('cuerpo', FORMATO_INESPERADO, `el elemento ${i} no es un objeto`);
    }
    registros.push(leeRegistro(() => lee(elemento)));
  }
  return registros;
}

function leeRegistro<T>(lee: () => T): T {
  try {
    return lee();
  } catch (error) {
    if (error instanceof MiembroInvalidoError) {
      throw new FalloLlamada('miembro', FORMATO_INESPERADO, error.message);
    }
    throw error;
  }
}

const tal = (json: JsonObject) => json;

function texto(valor: string | number | null | undefined): string | null {
  return valor === null || valor === undefined ? null : String(valor);
}

function entero(valor: string | number | null | undefined): number | null {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) ? valor : null;
  if (typeof valor === 'string' && /^-?\d+$/.test(valor)) {
    const n = Number(valor);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function formulario(...partes: Campos[]): Map<string, string> {
  const todos = new Map<string, string | number | null | undefined>();
  // A caller's field replaces the common one of the same name, in its place.
  for (const parte of partes) for (const [k, v] of Object.entries(parte)) todos.set(k, v);
  const form = new Map<string, string>();
  for (const [k, v] of todos) {
    const t = texto(v);
    if (t !== null) form.set(k, t);
  }
  return form;
}

interface Llamada {
  http: ClienteHttp;
  prefs: Preferencias;
  numeroEmpresa: string | null;
  version: string;
  segundos: number;
}

/** The sign-in follow-up: the customer's data, the session and the stored credentials. */
async function completaLogin(
  cuerpo: unknown,
  fields: Campos,
  llamada: Llamada,
): Promise<AppData | null> {
  const respuesta = objeto(cuerpo);
  const id = respuesta.session_id;
  if (id !== undefined && id !== null && typeof id !== 'string' && typeof id !== 'number') {
    throw new FalloLlamada('miembro', FORMATO_INESPERADO, 'el session_id no es texto');
  }
  const sessionId = id === undefined || id === null ? '' : String(id);
  if (sessionId === '' || sessionId === 'null') {
    console.error('login: la respuesta no trae session_id');
    return null;
  }

  const appData = AppData.appData;
  const info = await envia(
    llamada.http,
    'obten_informacion_cliente',
    formulario({
      numero_empresa: llamada.numeroEmpresa,
      session_id: sessionId,
      version: llamada.version,
    }),
    // The protocol sets no limit here; the sign-in's own keeps a silent backend from
    // leaving the sign-in busy for ever.
    llamada.segundos,
    () => {
      appData.userData = null;
    },
  );
  if (errorDeRespuesta(info, llamada.prefs)) return null;
  const userData = leeRegistro(() => UserData.fromJson(objeto(info)));
  appData.userData = userData;
  appData.sessionId = sessionId;
  marcaSesion(true);

  const { prefs } = llamada;
  const email = texto(fields.username);
  const password = texto(fields.password);
  const plaza = texto(fields.plaza);
  const plazaId = entero(fields.plaza_id);
  if (email !== null) void prefs.setString('email', email);
  if (password !== null) void prefs.setString('password', password);
  void prefs.setString('numero_empresa', numeroEmpresaDe(plaza));
  if (plaza !== null) void prefs.setString('plaza', plaza);
  if (plazaId !== null) void prefs.setInt('plaza_id', plazaId);
  return appData;
}

function resultado(
  name: Operacion,
  cuerpo: unknown,
  fields: Campos,
  llamada: Llamada,
): Promise<unknown> | unknown {
  switch (name) {
    case 'login':
      return completaLogin(cuerpo, fields, llamada);
    case 'obten_contratos':
      return lista(cuerpo, (json) => Contrato.fromJson(json));
    case 'obten_pagos':
      return lista(cuerpo, (json) => Pago.fromJson(json));
    case 'obten_solicitudes':
      return lista(cuerpo, (json) => Solicitud.fromJson(json));
    case 'descarga_promociones':
      return lista(cuerpo, (json) => Promocion.fromJson(json));
    case 'obten_solicitudes_visita':
    case 'cupones_aplicados':
      return lista(cuerpo, tal);
    case 'alta_solicitud':
    case 'alta_solicitud_visita':
    case 'cambiar_contra':
      return objeto(cuerpo);
    case 'valida_solicitud_visita':
      return objeto(cuerpo).valido ?? null;
    case 'actualiza_uuid_app_afiliado':
      // The backend keeps the device's push id; the app keeps nothing of it.
      return true;
  }
  throw new FalloLlamada('cuerpo', 'Operación desconocida', String(name));
}

function avisa(context: ContextoLlamada | undefined, fallo: FalloLlamada): void {
  if (!context) return;
  const inicio =
    fallo.tipo === 'tiempo'
      ? 'Terminó el tiempo de espera, favor de comprobar su conexión de red'
      : 'Ocurrió un error';
  try {
    // Shown without waiting: the call completes while the dialog is still open.
    void context.alert(`${inicio}\n\nDetalles: ${fallo.message}`, 'Error').catch(() => undefined);
  } catch {
    // A screen that can no longer show dialogs changes nothing for the result.
  }
}

/**
 * Calls one backend operation. Completes with its result, with the error map for an error
 * reply (its code and message are then stored under "error" and "errorMsg"), or with null for
 * any failure; it never throws. With `context`, failures are also shown in an "Error" dialog.
 */
export async function method<N extends Operacion>(
  name: N,
  fields: Campos,
  context?: ContextoLlamada,
  timeout = 10,
): Promise<Resultados[N] | ErrorMap | null> {
  const segundos = Number.isFinite(timeout) && timeout > 0 ? timeout : 10;
  try {
    // A session being renewed after a long time in the background: calls go with the new one.
    if (name !== 'login') await esperaReingreso();
    const http = clienteActual();
    const [prefs, version] = await Promise.all([obtenPreferencias(), versionName()]);
    const numeroEmpresa = prefs.getString('numero_empresa');
    const { userData, sessionId } = AppData.appData;
    await prefs.remove('error');

    const comunes: Campos = {
      numero_empresa: numeroEmpresa,
      cliente_id: userData ? userData.cliente.id : null,
      session_id: sessionId,
      version,
    };
    const cuerpo = await envia(http, name, formulario(comunes, fields), segundos);
    const error = errorDeRespuesta(cuerpo, prefs);
    if (error) return error;
    const llamada: Llamada = { http, prefs, numeroEmpresa, version, segundos };
    return (await resultado(name, cuerpo, fields, llamada)) as Resultados[N] | null;
  } catch (error) {
    const fallo =
      error instanceof FalloLlamada
        ? error
        : new FalloLlamada('transporte', 'Ocurrió una falla inesperada', describe(error));
    // Only the description: the request's fields (a password among them) never reach the log.
    if (fallo.tipo !== 'tiempo') {
      console.error(`${name}: ${fallo.message}${fallo.detalle ? ` (${fallo.detalle})` : ''}`);
    }
    avisa(context, fallo);
    return null;
  }
}

/**
 * True when Wi-Fi or mobile data is up and the probe address answers within 3 seconds (any
 * HTTP status counts); every other kind of network gives false without a probe.
 */
export async function isOnline(): Promise<boolean> {
  let kind;
  try {
    kind = await connectionKind();
  } catch {
    return false;
  }
  if (kind !== 'wifi' && kind !== 'cellular') return false;
  const control = new AbortController();
  const timer = setTimeout(() => control.abort(), 3000);
  try {
    const respuesta = await fetch(resuelve(settings.reachabilityProbe), {
      method: 'GET',
      cache: 'no-store',
      signal: control.signal,
    });
    void respuesta.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
