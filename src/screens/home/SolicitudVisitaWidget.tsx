import { mdiSend } from '@mdi/js';
import { useRef, useState } from 'react';
import { method } from '../../client';
import { useScreenContext } from '../../navigation/ScreenContext';
import { Alerts } from '../design/Alerts';
import { Boton } from '../design/Boton';
import { Titulo } from '../design/Titulo';
import { InputSelect } from '../design/InputSelect';
import { InputText } from '../design/InputText';
import { Pantalla } from '../design/Pantalla';
import { SizeConfig } from '../design/size_config';
import { Calendario } from './Calendario';
import { errorGuardado, resultadoEnvio } from './errores';
import { fechaInicial, limitesCalendario, textoFechaDeseada } from './fechaVisita';
import { useGetData, usePantallaAbierta } from '../design/usePantalla';
import './cuenta.css';
import './servicios.css';

const HORARIOS = ['Por la Mañana de 9 a.m a 2 p.m', 'Por la Tarde de 2 p.m a 7 p.m'] as const;

export function SolicitudVisitaWidget() {
  const context = useScreenContext();
  const abierta = usePantallaAbierta();
  const [loading, setLoading] = useState(true);
  const [blocked, setBlocked] = useState(false);
  const [horarios] = useState<readonly string[]>(HORARIOS);
  const [horario, setHorario] = useState<string>(HORARIOS[0]);
  const [comentario, setComentario] = useState('');
  const [fecha, setFecha] = useState(() => fechaInicial(new Date()));
  // A send still waiting for its reply: further taps on "Enviar" send nothing.
  const enviando = useRef(false);
  // "Enviar" shows that the send waits for its reply.
  const [ocupado, setOcupado] = useState(false);

  const terminaCarga = () => {
    if (abierta.current) setLoading(false);
  };
  useGetData(async () => {
    const valido = (await method('valida_solicitud_visita', {})) as unknown;
    const error = await errorGuardado();
    if (!abierta.current) return;
    if (error) {
      setBlocked(true);
      void Alerts.muestraAlerta(context, error.mensaje);
      terminaCarga();
      return;
    }
    // Only a JSON boolean answers the question; anything else means the service is not there.
    if (typeof valido !== 'boolean') {
      setBlocked(true);
      // "servicicio" is the text customers know: deliberate.
      void Alerts.muestraAlerta(context, 'El servicicio no esta disponible por el momento');
      terminaCarga();
      return;
    }
    setBlocked(!valido);
    if (!valido) void Alerts.muestraAlerta(context, 'El último pago fue hace menos de 7 días');
    await method('obten_solicitudes_visita', {});
    terminaCarga();
  });

  const solicitar = async () => {
    if (blocked || enviando.current) return;
    enviando.current = true;
    setOcupado(true);
    try {
      const respuesta = (await method('alta_solicitud_visita', {
        horario,
        detalle: comentario,
        fecha_deseada: textoFechaDeseada(fecha),
      })) as unknown;
      const resultado = await resultadoEnvio(respuesta);
      if (!abierta.current) return;
      if (resultado.tipo === 'error') {
        void Alerts.muestraAlerta(context, resultado.mensaje, { titulo: 'Error' });
      } else if (resultado.tipo === 'sinRespuesta') {
        void Alerts.muestraAlerta(context, 'Ocurrió un error');
      } else {
        context.navigator.pop();
        void Alerts.muestraAlerta(context, 'Se ha registrado con éxito', { titulo: 'Mensaje' });
      }
    } finally {
      enviando.current = false;
      if (abierta.current) setOcupado(false);
    }
  };

  const ahora = new Date();
  const { primera, ultima } = limitesCalendario(ahora);
  return (
    <Pantalla
      cargando={loading}
      titulo={
        <Titulo
          text="Solicitar Visita de Cobro"
          fontSize={SizeConfig.screenWidth * 0.07}
          maxLines={2}
        />
      }
      familia="servicio"
    >
      <main className="noru-visita-form">
        <div style={{ marginTop: 20 }}>
          <Calendario
            label="Fecha Deseada"
            disabled={blocked}
            seleccion={fecha}
            primera={primera}
            ultima={ultima}
            onChange={(picked) => {
              if (picked) setFecha(picked);
            }}
          />
        </div>
        <div style={{ margin: '20px 0' }}>
          <InputSelect
            label="Horario"
            options={horarios}
            value={horario}
            disabled={blocked}
            onChanged={setHorario}
          />
        </div>
        <InputText
          hint="Deja tu comentario (opcional)"
          value={comentario}
          disabled={blocked}
          onChanged={setComentario}
        />
        <div style={{ marginTop: 10, width: SizeConfig.screenWidth * 0.8 }}>
          <Boton
            onPressed={() => void solicitar()}
            icono={mdiSend}
            disabled={blocked}
            busy={ocupado}
          />
        </div>
      </main>
    </Pantalla>
  );
}
