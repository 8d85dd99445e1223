import {
  mdiAccount,
  mdiBookshelf,
  mdiCurrencyUsd,
  mdiMapMarkerRight,
  mdiReceiptText,
} from '@mdi/js';

export interface EntradaMenu {
  ruta: string;
  icono: string;
  colorSuperior: string;
  colorInferior: string;
}

/** The tiles of the menu, in screen order; the same for every company and customer. */
export const tablaMenu: ReadonlyMap<string, EntradaMenu> = new Map([
  [
    'MIS DATOS',
    { ruta: 'informacion', icono: mdiAccount, colorSuperior: '#AF4CAB', colorInferior: '#E072DD' },
  ],
  [
    'MIS CONTRATOS',
    { ruta: 'contratos', icono: mdiBookshelf, colorSuperior: '#3882D6', colorInferior: '#74A8E4' },
  ],
  [
    'SOLICITA TU COBRO',
    {
      ruta: 'solicitud-visita',
      icono: mdiReceiptText,
      colorSuperior: '#4CAF50',
      colorInferior: '#92CC94',
    },
  ],
  [
    'PROMOCIONES',
    {
      ruta: 'promociones',
      icono: mdiCurrencyUsd,
      colorSuperior: '#D69E36',
      colorInferior: '#E9BB65',
    },
  ],
  [
    'SUCURSALES',
    {
      ruta: 'sucursales',
      icono: mdiMapMarkerRight,
      colorSuperior: '#6E9791',
      colorInferior: '#8CC5BD',
    },
  ],
]);
