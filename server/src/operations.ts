/*
 * Runs the named operations of the app's protocol. `runOperation` finds the handler by name,
 * checks the company field and calls it with the form fields. `login` turns a password into a
 * session id; the other handlers first resolve that id through `liveSession`, then read or write
 * using the customer id of the session. Refusals are thrown as `ApiError`, and results are plain
 * values for the caller to send.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from './context';
import { daysSince, isValidTimestamp, localDateTime } from './dates';
import { ApiError, CODIGOS, MENSAJES } from './errors';
import { type Fields, integer, present, required } from './fields';
import type { Cuenta, Sesion } from './db/cuentas';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from './passwords';
import type { Outcome, Refusal } from './throttle';
import {
  clienteReply,
  contratoReply,
  cuponReply,
  pagoReply,
  promocionReply,
  solicitudReply,
  visitaReply,
} from './vocabulary';

/** Who sent the request. */
export interface Caller {
  /** The throttling key of the remote address. */
  client: string;
}

/**
 * A handler may return a value or a promise; `runOperation` is async, so its callers await either
 * in the same way.
 */
type Operation = (fields: Fields, ctx: AppContext, caller: Caller) => Promise<unknown> | unknown;

/** Days that must pass after the last payment before a collection visit may be requested. */
export const DIAS_ENTRE_PAGO_Y_VISITA = 7;

/**
 * Sessions are stored and looked up under this digest, so the plain id exists only in the reply
 * and in later requests.
 */
export const hashSessionId = (id: string): string =>
  createHash('sha256').update(id, 'utf8').digest('hex');

function checkEmpresa(fields: Fields): void {
  const empresa = fields.numero_empresa;
  // The field is optional: absent passes, but an empty string is refused.
  if (empresa !== undefined && empresa !== '1' && empresa !== '2') {
    throw new ApiError(CODIGOS.campo, 'El campo numero_empresa no es válido');
  }
}

/** How recent a sign-in must be for a password change: the app signs in again right before. */
export const CONFIRMACION_MS = 5 * 60_000;

/** The live session; `cliente_id` must name that same customer when required. */
function liveSession(fields: Fields, ctx: AppContext, requireCliente: boolean): Sesion {
  const sessionId = fields.session_id;
  // A missing, empty or overlong id is refused before any hashing or lookup.
  if (!sessionId || sessionId.length > 200) throw new ApiError(CODIGOS.sesion, MENSAJES.sesion);
  const idHash = hashSessionId(sessionId);
  const sesion = ctx.cuentas.sesion(idHash);
  if (!sesion) throw new ApiError(CODIGOS.sesion, MENSAJES.sesion);
  // A session ends at the exact millisecond of `expira`, not after it.
  if (sesion.expira <= ctx.now().getTime()) {
    ctx.cuentas.borrarSesion(idHash);
    throw new ApiError(CODIGOS.sesion, MENSAJES.sesionExpirada);
  }
  const clienteId = fields.cliente_id;
  // Even when `cliente_id` is optional, a value that was sent must match. The comparison is on
  // text, so '01001' does not match customer 1001.
  if ((requireCliente || clienteId) && clienteId !== String(sesion.cliente_id)) {
    throw new ApiError(CODIGOS.sesion, MENSAJES.sesion);
  }
  return sesion;
}

/** The customer of a live session; `cliente_id` must name that same customer when required. */
const sessionCustomer = (fields: Fields, ctx: AppContext, requireCliente: boolean): number =>
  liveSession(fields, ctx, requireCliente).cliente_id;

/**
 * A refusal without a lock means too many checks are running at once, so there is no waiting time
 * to report.
 */
function lockError(refusal: Refusal, fromClient: boolean): ApiError {
  if (!refusal.locked) {
    return new ApiError(
      CODIGOS.bloqueo,
      'Demasiados intentos al mismo tiempo. Intenta de nuevo en un momento',
    );
  }
  // Rounded up so the user is not told to return too early: 61 000 ms gives 2 minutos, 30 000 ms
  // gives 1 minuto.
  const minutos = Math.ceil(refusal.ms / 60_000);
  return new ApiError(
    CODIGOS.bloqueo,
    `Demasiados intentos fallidos${fromClient ? ' desde esta conexión' : ''}. Intenta de nuevo en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}`,
  );
}

/**
 * Takes a slot from the client throttle, then one from the user throttle, and checks the password
 * only with both held. An unknown user, a wrong password and a wrong plaza all get the same reply.
 */
async function login(fields: Fields, ctx: AppContext, { client }: Caller): Promise<unknown> {
  const usuario = required(fields, 'username', 100).trim();
  const password = required(fields, 'password', 200);
  const plaza = required(fields, 'plaza', 100);
  const plazaId = integer(fields, 'plaza_id');
  // A function rather than a fixed time, because the awaits below can take long enough to matter.
  const clock = () => ctx.now().getTime();
  // Both the client and the contract number must have a check to spare.
  const refusedClient = await ctx.clientThrottle.begin(client, clock);
  if (refusedClient) throw lockError(refusedClient, true);
  const refusal = await ctx.throttle.begin(usuario, clock);
  if (refusal) {
    // The client slot is already held here and must be given back. No password was checked, so it
    // ends as 'abandoned', neither passed nor failed.
    ctx.clientThrottle.end(client, clock(), 'abandoned');
    throw lockError(refusal, false);
  }
  // The check is reserved until it ends, whatever happens in between.
  let outcome: Outcome = 'abandoned';
  let cuenta: Cuenta | undefined;
  try {
    cuenta = ctx.cuentas.cuenta(usuario);
    // An unknown user is checked against a dummy hash, so this path does a password verification
    // too.
    const passwordOk = await verifyPassword(password, cuenta ?? dummyHash(ctx.passwordCost));
    // Both the id and the name must match. NFC makes an 'ó' sent as a letter plus a combining
    // accent equal to the single character.
    const plazaOk =
      !!cuenta && cuenta.plaza_id === plazaId && cuenta.plaza === plaza.normalize('NFC');
    outcome = cuenta && passwordOk && plazaOk ? 'passed' : 'failed';
  } finally {
    // Runs on a throw as well, with the outcome still 'abandoned', so neither slot stays reserved.
    const ended = clock();
    ctx.throttle.end(usuario, ended, outcome);
    ctx.clientThrottle.end(client, ended, outcome);
  }
  if (outcome !== 'passed' || !cuenta) {
    throw new ApiError(CODIGOS.credenciales, MENSAJES.credenciales);
  }
  // Only here is the plain password at hand and known to be right, so a hash that needs renewing
  // is replaced during sign-in.
  if (needsRehash(cuenta, ctx.passwordCost)) {
    ctx.cuentas.mejorarHash(
      cuenta.cliente_id,
      cuenta.hash,
      await hashPassword(password, ctx.passwordCost),
    );
  }
  // 32 random bytes become 43 base64url characters, well under the 200 that `liveSession` accepts.
  const sessionId = randomBytes(32).toString('base64url');
  const now = clock();
  ctx.cuentas.crearSesion(hashSessionId(sessionId), cuenta.cliente_id, now, now + ctx.sessionMs);
  return { session_id: sessionId };
}

function cliente(ctx: AppContext, id: number) {
  const row = ctx.datos.cliente(id);
  if (!row) throw new ApiError(CODIGOS.sesion, MENSAJES.sesion);
  return row;
}

/**
 * No payment, or a date that gives no day count, allows the visit. Otherwise 6 days is refused and
 * 7 is allowed.
 */
function puedeSolicitarVisita(ctx: AppContext, clienteId: number): boolean {
  const ultimo = ctx.datos.ultimoPago(clienteId);
  if (!ultimo) return true;
  const dias = daysSince(ultimo, ctx.now());
  return dias === null || dias >= DIAS_ENTRE_PAGO_Y_VISITA;
}

export const OPERATIONS: Record<string, Operation> = {
  login,

  obten_informacion_cliente(fields, ctx) {
    const id = sessionCustomer(fields, ctx, false);
    return clienteReply(ctx.profile, cliente(ctx, id));
  },

  obten_contratos(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    return ctx.datos.contratos(id).map((k) => contratoReply(ctx.profile, k));
  },

  obten_pagos(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    const contratoId = integer(fields, 'contrato_id');
    // Looked up by contract and customer together; no match and a differing DocEntry give the same
    // reply.
    const contrato = ctx.datos.contrato(contratoId, id);
    const docEntry = fields.contrato_DocEntry;
    // Manzanillo's contracts carry no DocEntry, so the app leaves the field out.
    if (!contrato || (docEntry && docEntry !== contrato.doc_entry)) {
      throw new ApiError(CODIGOS.noEncontrado, 'Contrato no encontrado');
    }
    return ctx.datos.pagos(contrato.id).map((p) => pagoReply(ctx.profile, p));
  },

  obten_solicitudes(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    return ctx.solicitudes.solicitudes(id).map((s) => solicitudReply(ctx.profile, s));
  },

  alta_solicitud(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    const motivo = required(fields, 'motivo', 100);
    const detalle = required(fields, 'detalle', 4000);
    const folio = ctx.solicitudes.agregarSolicitud(id, motivo, detalle, localDateTime(ctx.now()));
    return { mensaje: 'Tu solicitud ha sido registrada', solicitud_id: String(folio) };
  },

  valida_solicitud_visita(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    return { valido: puedeSolicitarVisita(ctx, id) };
  },

  obten_solicitudes_visita(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    return ctx.solicitudes.visitas(id).map(visitaReply);
  },

  alta_solicitud_visita(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    const horario = required(fields, 'horario', 100);
    const detalle = present(fields, 'detalle', 4000);
    const fechaDeseada = required(fields, 'fecha_deseada', 40);
    if (!isValidTimestamp(fechaDeseada)) {
      throw new ApiError(CODIGOS.campo, 'El campo fecha_deseada no es válido');
    }
    // Checked again here, since a client can call this without asking `valida_solicitud_visita`
    // first.
    if (!puedeSolicitarVisita(ctx, id)) {
      throw new ApiError(CODIGOS.regla, 'El último pago fue hace menos de 7 días');
    }
    const folio = ctx.solicitudes.agregarVisita(
      id,
      horario,
      detalle,
      fechaDeseada,
      localDateTime(ctx.now()),
    );
    return { mensaje: 'Se ha registrado con éxito', solicitud_visita_id: String(folio) };
  },

  cupones_aplicados(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    return ctx.datos.cupones(id).map(cuponReply);
  },

  descarga_promociones(fields, ctx) {
    sessionCustomer(fields, ctx, true);
    return ctx.datos.promociones().map(promocionReply);
  },

  async cambiar_contra(fields, ctx) {
    const { cliente_id: id, creada } = liveSession(fields, ctx, true);
    const nueva = required(fields, 'nueva_contra', 200);
    // A session alone is not enough: its sign-in must have confirmed the password just now.
    if (ctx.now().getTime() - creada > CONFIRMACION_MS) {
      throw new ApiError(
        CODIGOS.regla,
        'Por seguridad, confirma tu contraseña actual e intenta de nuevo',
      );
    }
    // The new hash is awaited before `cambiarHash` is called. The `?? ''` only satisfies the type,
    // as `liveSession` has already refused a missing id.
    ctx.cuentas.cambiarHash(
      id,
      await hashPassword(nueva, ctx.passwordCost),
      localDateTime(ctx.now()),
      hashSessionId(fields.session_id ?? ''),
    );
    return { mensaje: 'Contraseña actualizada' };
  },

  actualiza_uuid_app_afiliado(fields, ctx) {
    const id = sessionCustomer(fields, ctx, true);
    const uuid = required(fields, 'app_uuid', 200);
    ctx.datos.guardarUuid(id, uuid, localDateTime(ctx.now()));
    return { mensaje: 'Dispositivo registrado' };
  },
};

export async function runOperation(name: string, fields: Fields, ctx: AppContext, caller: Caller) {
  // Only own keys count; otherwise a name such as 'toString' would find a function inherited from
  // Object.
  const op = Object.prototype.hasOwnProperty.call(OPERATIONS, name) ? OPERATIONS[name] : undefined;
  if (!op) throw new ApiError(CODIGOS.metodo, 'Método no reconocido');
  checkEmpresa(fields);
  return op(fields, ctx, caller);
}
