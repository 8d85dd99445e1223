import { Mensajeria } from './Mensajeria';

/** Complaints and suggestions: the same screen, "motivo" then "detalle" on the wire. */
export function QuejasWidget() {
  return <Mensajeria motivoPrimero />;
}
