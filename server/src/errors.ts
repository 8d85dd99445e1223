// The app reads every failure as `{ error: <int>, mensaje }` inside an HTTP 200 reply.
export const CODIGOS = {
  general: 1,
  sesion: 2,
  credenciales: 3,
  bloqueo: 4,
  metodo: 5,
  campo: 6,
  limite: 7,
  noEncontrado: 8,
  regla: 9,
} as const;

/**
 * A failure whose text may be shown to the user. `code` should come from `CODIGOS`, though its
 * type accepts any number.
 */
export class ApiError extends Error {
  readonly code: number;

  constructor(code: number, mensaje: string) {
    super(mensaje);
    this.code = code;
    // Without this, the inherited name 'Error' would appear in stack traces and logs.
    this.name = 'ApiError';
  }

  toReply(): { error: number; mensaje: string } {
    return { error: this.code, mensaje: this.message };
  }
}

export const MENSAJES = {
  sesion: 'Sesión no válida',
  sesionExpirada: 'Sesión expirada, inicia sesión de nuevo',
  credenciales: 'Usuario o contraseña incorrectos',
  interno: 'Ocurrió un error en el servidor',
} as const;
