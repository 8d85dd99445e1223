import { lazy } from 'react';
import type { Contrato } from '../models/contrato';
import type { Route } from './types';

// Pages opened with the ordinary transition and no route name: the payments of one contract
// and the coupon book. Like the route table, this is the one place that imports them.
const PagoWidget = lazy(async () => ({
  default: (await import('../screens/home/PagoWidget')).PagoWidget,
}));
const Cupones = lazy(async () => ({ default: (await import('../screens/home/cupones')).Cupones }));

export function pagosRoute(contrato: Contrato): Route {
  return { build: () => <PagoWidget contrato={contrato} />, transition: 'page' };
}

export function cuponesRoute(): Route {
  return { build: () => <Cupones />, transition: 'page' };
}
