import { useId, useRef, useState, type RefObject } from 'react';
import { esErrorMap, method } from '../../client';
import type { ScreenContext } from '../../navigation/ScreenContext';
import { obtenPreferencias } from '../../singletons/preferencias';
import { Alerts } from '../design/Alerts';
import { CampoTexto } from '../design/CampoTexto';
import { Dialogo } from '../design/Dialogo';
import { ProgresoBoton } from '../design/ProgresoBoton';
import { mensajeDeError } from './errores';
import { usePantallaAbierta } from '../design/usePantalla';
import '../design/kit.css';
import './cuenta.css';

const ETIQUETAS = ['Contraseña actual', 'Nueva contraseña', 'Confirmar nueva contraseña'] as const;
const VACIO = 'No puede estar vacío';
/** A change that got no reply: the dialog stays with its texts, so it can be tried again. */
const CAMBIO_SIN_RESPUESTA =
  'No se pudo cambiar la contraseña. Revisa tu conexión e inténtalo de nuevo.';

export interface EstadoContra {
  textos: readonly [string, string, string];
  /** A confirmation passed validation. */
  intentado: boolean;
  /** The last confirmation's "login" succeeded. */
  confirmado: boolean;
}

/** The message under field `campo`, or null when its rules pass. */
function validaCampo(campo: 0 | 1 | 2, estado: EstadoContra): string | null {
  const [actual, nueva, confirmacion] = estado.textos;
  if (campo === 0) {
    if (actual === '') return VACIO;
    if (estado.intentado && !estado.confirmado) return 'Contraseña incorrecta';
    return null;
  }
  if (estado.textos[campo] === '') return VACIO;
  if (nueva !== confirmacion) return 'La nueva contraseña no coincide';
  return null;
}

export interface ModalContraProps {
  context: ScreenContext;
  /** The personal-data screen is still on display: the success message goes there. */
  pantallaAbierta: RefObject<boolean>;
  onClose: () => void;
}

/** The password-change dialog; a tap outside, Escape or CANCELAR closes it. */
export function ModalContra({ context, pantallaAbierta, onClose }: ModalContraProps) {
  const tituloId = useId();
  const abierto = usePantallaAbierta();
  const enCurso = useRef(false);
  const [textos, setTextos] = useState<[string, string, string]>(['', '', '']);
  const [ocultos, setOcultos] = useState<[boolean, boolean, boolean]>([true, true, true]);
  // A field is validated at every change once typed in, and all of them at CONFIRMAR.
  const [validados, setValidados] = useState<[boolean, boolean, boolean]>([false, false, false]);
  const [intentado, setIntentado] = useState(false);
  const [confirmado, setConfirmado] = useState(false);
  // CONFIRMAR shows that its calls are running (they may take up to 20 s).
  const [enviando, setEnviando] = useState(false);

  const estado: EstadoContra = { textos, intentado, confirmado };
  const error = (campo: 0 | 1 | 2) => (validados[campo] ? validaCampo(campo, estado) : null);

  const cambia = (campo: 0 | 1 | 2, valor: string) => {
    setTextos((t) => {
      const n = [...t] as [string, string, string];
      n[campo] = valor;
      return n;
    });
    setValidados((v) => {
      const n = [...v] as [boolean, boolean, boolean];
      n[campo] = true;
      return n;
    });
    // A new current password ends the refused attempt, so it can be tried again.
    if (campo === 0 && intentado && !confirmado) setIntentado(false);
  };

  const confirmar = async () => {
    // Presses while a confirmation is running are ignored: one change at a time.
    if (enCurso.current) return;
    setValidados([true, true, true]);
    if ([0, 1, 2].some((c) => validaCampo(c as 0 | 1 | 2, estado) !== null)) return;
    const [actual, nueva] = textos;
    enCurso.current = true;
    setEnviando(true);
    try {
      const preferencias = await obtenPreferencias();
      const login = await method('login', {
        username: preferencias.getString('email'),
        password: actual,
        plaza: preferencias.getString('plaza'),
        plaza_id: preferencias.getInt('plaza_id'),
      });
      // The attempt counts from here: no "Contraseña incorrecta" while the check is running.
      const aceptada = login !== null && login !== undefined && !esErrorMap(login);
      if (abierto.current) {
        setIntentado(true);
        setConfirmado(aceptada);
      }
      if (!aceptada) return;
      const cambio = await method('cambiar_contra', { nueva_contra: nueva });
      if (esErrorMap(cambio)) {
        if (pantallaAbierta.current) {
          // Not awaited: CONFIRMAR is ready again as soon as the reply is in.
          void Alerts.muestraAlerta(context, mensajeDeError(cambio) ?? '');
        }
        return;
      }
      if (cambio === null || cambio === undefined) {
        if (pantallaAbierta.current) {
          void Alerts.muestraAlerta(context, CAMBIO_SIN_RESPUESTA, { titulo: 'Error' });
        }
        return;
      }
      // The next automatic sign-in must use the new password.
      await preferencias.setString('password', nueva);
      if (abierto.current) onClose();
      if (pantallaAbierta.current) context.toast('Contraseña cambiada con éxito');
    } finally {
      enCurso.current = false;
      if (abierto.current) setEnviando(false);
    }
  };

  return (
    <Dialogo
      caja
      className="noru-contra"
      aria-labelledby={tituloId}
      onEscape={onClose}
      onToqueFuera={onClose}
    >
      <form
        className="noru-contra-marco"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void confirmar();
        }}
      >
        <h2 id={tituloId} className="noru-contra-titulo">
          Cambiar contraseña
        </h2>
        <div className="noru-dialogo-cuerpo noru-contra-campos">
          {ETIQUETAS.map((etiqueta, i) => {
            const campo = i as 0 | 1 | 2;
            return (
              <CampoTexto
                key={etiqueta}
                aspecto="contorno"
                className="noru-contra-campo"
                etiqueta={etiqueta}
                valor={textos[campo]}
                error={error(campo)}
                anunciaError
                autoComplete={campo === 0 ? 'current-password' : 'new-password'}
                onCambia={(valor) => cambia(campo, valor)}
                ojo={{
                  oculto: ocultos[campo],
                  onAlterna: () =>
                    setOcultos((o) => {
                      const n = [...o] as [boolean, boolean, boolean];
                      n[campo] = !n[campo];
                      return n;
                    }),
                }}
              />
            );
          })}
        </div>
        <div className="noru-contra-botones">
          <button type="button" className="noru-contra-cancelar" onClick={onClose}>
            CANCELAR
          </button>
          <button type="submit" className="noru-contra-confirmar" aria-busy={enviando || undefined}>
            {enviando ? <ProgresoBoton tamano={18} grosor={2} /> : null}
            CONFIRMAR
          </button>
        </div>
      </form>
    </Dialogo>
  );
}
