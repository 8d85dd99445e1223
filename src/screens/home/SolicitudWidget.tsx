import { Mensajeria } from './Mensajeria';

/** Service requests: "detalle" then "motivo" on the wire. */
export function SolicitudWidget() {
  return <Mensajeria motivoPrimero={false} />;
}
