/** What a page says when its screen could not be loaded or drawn (also the stack's own fallback). */
export const TEXTO_PAGINA_FALLIDA =
  'No se pudo abrir esta pantalla. Revisa tu conexión e inténtalo de nuevo.';
