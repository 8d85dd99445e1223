import { useRef, useState } from 'react';
import { method } from '../../client';
import type { Solicitud } from '../../models/solicitud';
import { useScreenContext } from '../../navigation/ScreenContext';
import { Alerts } from '../design/Alerts';
import { Boton } from '../design/Boton';
import { curve } from '../design/curve';
import { DefaultBackground } from '../design/defaultBackground';
import { Home } from '../design/home';
import { Titulo } from '../design/Titulo';
import { InputText } from '../design/InputText';
import { SizeConfig } from '../design/size_config';
import { errorGuardado, resultadoEnvio } from './errores';
import { RadioButtonGroup } from './RadioButtonGroup';
import { usePantallaAbierta } from '../design/usePantalla';
import './cuenta.css';
import './servicios.css';

const SOLICITUD_ENVIADA = 'Tu solicitud fue enviada';

const MOTIVOS = ['SOLICITAR VISITA DE MI GESTOR', 'QUEJAS Y SUGERENCIAS', 'OTRO'] as const;

export interface MensajeriaProps {
  /** The complaints screen sends "motivo" before "detalle"; the requests screen the reverse. */
  motivoPrimero: boolean;
}

/** The requests and the complaints screens: a reason, a message, and the requests sent before. */
export function Mensajeria({ motivoPrimero }: MensajeriaProps) {
  const context = useScreenContext();
  const vivo = usePantallaAbierta();
  // getData: the three reasons, none chosen, the form showing.
  const [motivos] = useState<readonly string[]>(MOTIVOS);
  const [motivo, setMotivo] = useState('');
  const [mensaje, setMensaje] = useState('');
  const [vistaLista, setVistaLista] = useState(false);
  const [solicitudes, setSolicitudes] = useState<Solicitud[]>([]);
  // A send still waiting for its reply: further taps on "Enviar" send nothing.
  const enviando = useRef(false);
  // "Enviar" shows that the send waits for its reply.
  const [ocupado, setOcupado] = useState(false);
  const consulta = useRef(0);

  const solicitar = async () => {
    if (enviando.current) return;
    if (mensaje === '') {
      void Alerts.muestraAlerta(context, 'Escribe tu mensaje');
      return;
    }
    if (motivo === '') {
      void Alerts.muestraAlerta(context, 'Selecciona tu motivo');
      return;
    }
    enviando.current = true;
    setOcupado(true);
    try {
      const campos: Record<string, string> = motivoPrimero
        ? { motivo, detalle: mensaje }
        : { detalle: mensaje, motivo };
      const respuesta = (await method('alta_solicitud', campos)) as unknown;
      const resultado = await resultadoEnvio(respuesta);
      if (!vivo.current) return;
      if (resultado.tipo === 'error') {
        void Alerts.muestraAlerta(context, resultado.mensaje, { titulo: 'Error' });
      } else if (resultado.tipo === 'sinRespuesta') {
        void Alerts.muestraAlerta(context, 'Ocurrió un error', { titulo: 'Error' });
      } else {
        const { mensaje } = resultado.respuesta;
        const texto = typeof mensaje === 'string' ? mensaje : '';
        // A reply that went through but says nothing still tells the customer so.
        const cuerpo = texto.trim() === '' ? SOLICITUD_ENVIADA : texto;
        void Alerts.muestraAlerta(context, cuerpo, { titulo: 'Mensaje' });
      }
    } finally {
      enviando.current = false;
      if (vivo.current) setOcupado(false);
    }
  };

  const consultarSolicitudes = async () => {
    const esta = ++consulta.current;
    const resultado = (await method('obten_solicitudes', {})) as unknown;
    const error = Array.isArray(resultado) ? null : await errorGuardado();
    // Only the latest query's reply is shown; an older one that arrives late is dropped.
    if (!vivo.current || esta !== consulta.current) return;
    if (Array.isArray(resultado)) {
      setSolicitudes(resultado as Solicitud[]);
    } else {
      setSolicitudes([]);
      const codigo = error ? String(error.codigo) : '';
      void Alerts.muestraAlerta(context, `No se pudo consultar las solicitudes\n${codigo}`);
    }
    setVistaLista(true);
  };

  const sh = SizeConfig.screenHeight;
  const sw = SizeConfig.screenWidth;
  return (
    <div className="noru-servicio">
      <DefaultBackground />
      <div className="noru-mensajeria-contenido" style={{ top: sh * 0.39 }}>
        {vistaLista ? (
          <ul className="noru-solicitudes" aria-label="Mis solicitudes">
            {solicitudes.map((s, i) => (
              <li key={i} className="noru-solicitud">
                <p>{s.fecha}</p>
                <p>{s.motivo}</p>
                <p>{s.detalle}</p>
              </li>
            ))}
          </ul>
        ) : (
          <div className="noru-mensajeria-form">
            <RadioButtonGroup
              titulo="Motivos"
              opciones={motivos}
              seleccion={motivo}
              onChange={setMotivo}
            />
            <InputText hint="Escribe aquí tu mensaje" value={mensaje} onChanged={setMensaje} />
            <div style={{ width: sw * 0.8 }}>
              <Boton onPressed={() => void solicitar()} busy={ocupado} />
            </div>
          </div>
        )}
      </div>
      <div className="noru-mensajeria-botones" style={{ top: sh * 0.26 }}>
        <button
          type="button"
          className="noru-vista-boton noru-vista-crea"
          style={{ width: sw * 0.4 }}
          onClick={() => setVistaLista(false)}
        >
          Crea solicitud
        </button>
        <button
          type="button"
          className="noru-vista-boton noru-vista-ver"
          style={{ width: sw * 0.4 }}
          onClick={() => void consultarSolicitudes()}
        >
          Ver mis solicitudes
        </button>
      </div>
      <header className="noru-mensajeria-banda" style={{ height: sh * 0.25 }}>
        {curve()}
        <div className="noru-mensajeria-esquina" style={{ paddingTop: SizeConfig.safeAreaTop }}>
          <Home />
        </div>
        <div className="noru-mensajeria-titulo">
          <Titulo text="Mensajeria" fontSize={50} />
        </div>
      </header>
    </div>
  );
}
