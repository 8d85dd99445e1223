import type { ComponentType } from 'react';
import type { Contrato } from '../models/contrato';
import type { Route } from './types';

/** The pages opened with a record and no route name; the app's route table fills them in. */
export interface PaginasConDatos {
  pagos: ComponentType<{ contrato: Contrato }>;
  cupones: ComponentType;
}

let paginas: PaginasConDatos | null = null;

export function registerPaginasConDatos(p: PaginasConDatos): void {
  paginas = p;
}

function pagina(): PaginasConDatos {
  // Thrown while the page renders, so the page's error boundary shows it.
  if (!paginas) throw new Error('Pages with data opened before the route table was filled');
  return paginas;
}

export function pagosRoute(contrato: Contrato): Route {
  const Pagos = () => {
    const { pagos: PagoWidget } = pagina();
    return <PagoWidget contrato={contrato} />;
  };
  return { build: () => <Pagos />, transition: 'page' };
}

export function cuponesRoute(): Route {
  const Cupones = () => {
    const { cupones: CuponesPage } = pagina();
    return <CuponesPage />;
  };
  return { build: () => <Cupones />, transition: 'page' };
}
