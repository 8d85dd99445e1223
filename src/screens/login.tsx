import { useRef, useState } from 'react';
import { esErrorMap, method, setBaseURL } from '../client';
import { settings } from '../config/settings';
import { getEmpresa, mi_empresa } from '../Const/empresas';
import { enumPlazas } from '../Const/plazas';
import { useScreenContext } from '../navigation/ScreenContext';
import type { ScreenContext } from '../navigation/ScreenContext';
import { permisoConcedido, registraDispositivo } from '../push/registro';
import { AppData } from '../singletons/AppData';
import { preferencias, preferenciasCargadas } from '../singletons/preferencias';
import { Alerts } from './design/Alerts';
import { DefaultBackground } from './design/defaultBackground';
import { ProgresoBoton } from './design/ProgresoBoton';
import { SizeConfig } from './design/size_config';
import { useGetData, usePantallaAbierta } from './design/usePantalla';
import { useTrasPulsacion } from './design/useTrasPulsacion';
import { DialogoServidor } from './DialogoServidor';
import { Formulario } from './FormularioLogin';
import {
  errores,
  llamar,
  loadData,
  setNumeroEmpresa,
  SIN_TOCAR,
  VACIO,
  type Campos,
  type Tocados,
} from './loginDatos';
import { Politicas } from './politicas/Politicas';
import logoBig from '../assets/logo_big.svg';
import './login.css';

/** The dialog starts with the test endpoint of the active company. */
const urlPrueba = () => getEmpresa(mi_empresa).empresa.host_prueba;

function llamarSinAviso(): void {
  // A device that cannot dial shows nothing.
  llamar().catch(() => undefined);
}

/** The sign-in screen. */
export function Login() {
  const context = useScreenContext();
  // Known at once when the start screen has loaded the preferences: one render, not two.
  const [aceptadoAlAbrir] = useState(() => preferenciasCargadas()?.getBool('acepta_politicas'));
  const [cargado, setCargado] = useState(aceptadoAlAbrir !== undefined);
  const [accepted, setAccepted] = useState(aceptadoAlAbrir === true);
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [campos, setCampos] = useState<Campos>(VACIO);
  const [tocados, setTocados] = useState<Tocados>(SIN_TOCAR);
  const [servidorAbierto, setServidorAbierto] = useState(false);
  const [serverUrl, setServerUrl] = useState(urlPrueba);
  const cierraServidor = useRef<(() => void) | null>(null);
  const abierta = usePantallaAbierta();
  const busyRef = useRef(false);
  const trasPulsacion = useTrasPulsacion();

  useGetData(async () => {
    const aceptado = await loadData();
    if (!abierta.current) return;
    setAccepted(aceptado);
    setCargado(true);
  });

  SizeConfig.init();

  const aceptar = () => {
    setAccepted(true);
    void preferencias.setAceptaPoliticas(true);
  };

  const cambia = (campo: keyof Campos, valor: string) => {
    setCampos((c) => ({ ...c, [campo]: valor }));
    setTocados((t) => ({ ...t, [campo]: true }));
  };

  const eligePlaza = (nombre: string) => {
    cambia('plaza', nombre);
    const plaza = enumPlazas.find((p) => p.nombre === nombre);
    if (plaza) void setNumeroEmpresa(plaza);
  };

  const abreServidor = () =>
    new Promise<void>((resolve) => {
      cierraServidor.current = resolve;
      setServidorAbierto(true);
    });

  const cerrarServidor = () => {
    setServidorAbierto(false);
    cierraServidor.current?.();
    cierraServidor.current = null;
  };

  const resetForm = () => {
    setCampos(VACIO);
    setTocados(SIN_TOCAR);
  };

  const login = async (ctx: ScreenContext) => {
    if (busyRef.current) return;
    const fallas = errores(campos);
    if (fallas.plaza || fallas.email || fallas.password) {
      setTocados({ plaza: true, email: true, password: true });
      return;
    }
    const plaza = enumPlazas.find((p) => p.nombre === campos.plaza);
    if (!plaza) return;
    busyRef.current = true;
    setBusy(true);
    const termina = () => {
      busyRef.current = false;
      if (abierta.current) setBusy(false);
    };
    const { email, password } = campos;
    // Empty developer settings never match (an empty field fails "Requerido" anyway).
    const desarrollador =
      settings.developerUser !== '' &&
      settings.developerPassword !== '' &&
      email === settings.developerUser &&
      password === settings.developerPassword;
    if (desarrollador) {
      await abreServidor();
      termina();
      return;
    }
    void preferencias.setEmail(email);
    void preferencias.setPassword(password);
    void preferencias.setPlaza(plaza.nombre);
    void preferencias.setPlazaId(plaza.plazaId);
    const respuesta = await method(
      'login',
      { username: email, password, plaza: plaza.nombre, plaza_id: plaza.plazaId },
      ctx,
      60,
    );
    if (!abierta.current) return;
    if (esErrorMap(respuesta)) {
      ctx.toast('Usuario o contraseña incorrectos');
      termina();
      return;
    }
    if (respuesta instanceof AppData && respuesta.userData?.cliente.nombre_completo) {
      if (await permisoConcedido()) await registraDispositivo('login');
      // The returned promise would wait for the menu to close: not awaited.
      void ctx.navigator.pushNamedAndRemoveAll('/menu');
    }
    termina();
  };

  const pulsaIniciar = () => {
    void login(context);
    setAttempted(true);
  };

  return (
    <div className="noru-login">
      <DefaultBackground />
      <div className="noru-login-area">
        {!cargado ? null : !accepted ? (
          <Politicas modo={true} onAceptar={aceptar} />
        ) : (
          <div className="noru-login-scroll">
            <div className="noru-login-columna">
              <h1 className="noru-login-bienvenido">¡ Bienvenido !</h1>
              <img
                className="noru-login-logo"
                src={logoBig}
                alt="NORU"
                style={{ width: SizeConfig.screenWidth * 0.7 }}
              />
              <form
                className="noru-login-panel"
                noValidate
                onSubmit={(event) => {
                  event.preventDefault();
                  if (!busy) pulsaIniciar();
                }}
              >
                <Formulario
                  campos={campos}
                  tocados={tocados}
                  passwordHidden={passwordHidden}
                  onPlaza={eligePlaza}
                  onCambia={cambia}
                  // A field left by a press on another control shows its message once the
                  // press is over: the control must not move under the finger.
                  onToca={(campo) =>
                    trasPulsacion(() => {
                      if (abierta.current) setTocados((t) => ({ ...t, [campo]: true }));
                    })
                  }
                  onOjo={() => setPasswordHidden((h) => !h)}
                />
                <div style={{ height: 20 }} />
                {attempted && !busy ? (
                  <button type="button" className="noru-login-ayuda" onClick={llamarSinAviso}>
                    Haga click aquí para solicitar ayuda con su cuenta
                  </button>
                ) : null}
                {/* Disabled for assistive technology and for taps (busy ignores them) but kept
                    focusable: a disabled button drops the focus on the page body, and an
                    error dialog of the sign-in would then give it back to nothing. */}
                <button
                  type="submit"
                  className="noru-login-iniciar"
                  aria-disabled={busy || undefined}
                  aria-busy={busy || undefined}
                  aria-label={busy ? 'Iniciando sesión' : undefined}
                >
                  {busy ? <ProgresoBoton tamano={32} grosor={3} /> : 'Iniciar sesión'}
                </button>
                <div style={{ height: 30 }} />
                <button
                  type="button"
                  className="noru-login-texto"
                  onClick={() => void Alerts.muestraPolitica(context)}
                >
                  Aviso de Privacidad
                </button>
                <button type="button" className="noru-login-texto" onClick={llamarSinAviso}>
                  Soporte Técnico
                </button>
                <div style={{ height: 1 }} />
                <button type="button" className="noru-login-texto" onClick={llamarSinAviso}>
                  ¿Aún No Eres Cliente?
                </button>
              </form>
            </div>
          </div>
        )}
      </div>
      {servidorAbierto ? (
        <DialogoServidor
          url={serverUrl}
          onUrl={setServerUrl}
          onCerrar={cerrarServidor}
          onAceptar={(url) => {
            if (url === '') setBaseURL(true);
            else setBaseURL(false, url);
            context.toast(`Apuntando a ${url === '' ? 'producción' : url}`);
            cerrarServidor();
            resetForm();
            setServerUrl('');
          }}
        />
      ) : null}
    </div>
  );
}
