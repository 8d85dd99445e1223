import { mdiClose, mdiEye, mdiEyeOff } from '@mdi/js';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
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
import { AutoSizeText } from './design/AutoSizeText';
import { Icon } from './design/Icon';
import { DefaultBackground } from './design/defaultBackground';
import { SizeConfig } from './design/size_config';
import { esToqueFuera, useDialogoModal } from './design/useDialogoModal';
import { useGetData, usePantallaAbierta } from './design/usePantalla';
import { useTrasPulsacion } from './design/useTrasPulsacion';
import { llamar, loadData, setNumeroEmpresa } from './loginDatos';
import { Politicas } from './politicas/Politicas';
import logoBig from '../assets/logo_big.svg';
import './login.css';

const REQUERIDO = 'Requerido';

/** The dialog starts with the test endpoint of the active company. */
const urlPrueba = () => getEmpresa(mi_empresa).empresa.host_prueba;

function llamarSinAviso(): void {
  // A device that cannot dial shows nothing.
  llamar().catch(() => undefined);
}

interface Campos {
  plaza: string;
  email: string;
  password: string;
}

type Tocados = Record<keyof Campos, boolean>;

const VACIO: Campos = { plaza: '', email: '', password: '' };
const SIN_TOCAR: Tocados = { plaza: false, email: false, password: false };

function errores(campos: Campos): Record<keyof Campos, string | null> {
  // Only an empty text fails: a name made of spaces is sent as typed.
  return {
    plaza: campos.plaza === '' ? REQUERIDO : null,
    email: campos.email === '' ? REQUERIDO : null,
    password: campos.password === '' ? REQUERIDO : null,
  };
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
                  {busy ? (
                    <span className="noru-login-progreso" aria-hidden="true" />
                  ) : (
                    'Iniciar sesión'
                  )}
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

interface FormularioProps {
  campos: Campos;
  tocados: Tocados;
  passwordHidden: boolean;
  onPlaza(nombre: string): void;
  onCambia(campo: keyof Campos, valor: string): void;
  onToca(campo: keyof Campos): void;
  onOjo(): void;
}

function Formulario({
  campos,
  tocados,
  passwordHidden,
  onPlaza,
  onCambia,
  onToca,
  onOjo,
}: FormularioProps) {
  const fallas = errores(campos);
  const plazaError = tocados.plaza ? fallas.plaza : null;
  const plazaErrorId = useId();
  return (
    <>
      <div className="noru-login-control noru-login-plaza">
        <select
          className={`noru-login-select${campos.plaza === '' ? ' noru-login-select-vacio' : ''}${
            plazaError ? ' noru-login-select-error' : ''
          }`}
          aria-label="Selecciona tu ciudad aquí"
          aria-invalid={plazaError ? true : undefined}
          aria-describedby={plazaError ? plazaErrorId : undefined}
          value={campos.plaza}
          onChange={(event) => onPlaza(event.target.value)}
          onBlur={() => onToca('plaza')}
        >
          <option value="" disabled hidden>
            Selecciona tu ciudad aquí
          </option>
          {enumPlazas.map((p) => (
            <option key={p.member} value={p.nombre}>
              {p.nombre}
            </option>
          ))}
        </select>
        {campos.plaza === '' ? (
          // A drop-down cannot shrink its own text: the hint is drawn over it, sized to fit,
          // and taps go through to the drop-down.
          <span className="noru-login-select-pista" aria-hidden="true">
            <AutoSizeText as="span" fontSize={19} maxLines={1}>
              Selecciona tu ciudad aquí
            </AutoSizeText>
          </span>
        ) : null}
        {plazaError ? (
          <div id={plazaErrorId} className="noru-login-error">
            {plazaError}
          </div>
        ) : null}
      </div>
      <CampoTexto
        etiqueta="Número de contrato"
        pista="Serie y folio"
        valor={campos.email}
        error={tocados.email ? fallas.email : null}
        inputMode="email"
        autoComplete="username"
        onCambia={(v) => onCambia('email', v)}
        onBlur={() => onToca('email')}
      />
      <CampoTexto
        etiqueta="Contraseña"
        pista="Apellidos del titular"
        valor={campos.password}
        error={tocados.password ? fallas.password : null}
        tipo={passwordHidden ? 'password' : 'text'}
        autoComplete="current-password"
        onCambia={(v) => onCambia('password', v)}
        onBlur={() => onToca('password')}
        fin={
          <button
            type="button"
            className="noru-login-ojo"
            aria-label={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            // Keeps the caret in the field while the eye is tapped.
            onMouseDown={(event) => event.preventDefault()}
            onClick={onOjo}
          >
            <Icon path={passwordHidden ? mdiEye : mdiEyeOff} size={24} />
          </button>
        }
      />
    </>
  );
}

interface CampoTextoProps {
  etiqueta: string;
  pista: string;
  valor: string;
  error: string | null;
  tipo?: 'text' | 'password';
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  fin?: ReactNode;
  onCambia(valor: string): void;
  onBlur(): void;
}

/** An outlined, filled text field whose label floats above the text once focused or filled. */
function CampoTexto({
  etiqueta,
  pista,
  valor,
  error,
  tipo = 'text',
  inputMode = 'text',
  autoComplete,
  fin,
  onCambia,
  onBlur,
}: CampoTextoProps) {
  const id = useId();
  const errorId = useId();
  const [foco, setFoco] = useState(false);
  const flota = foco || valor !== '';
  const estado = error ? ' noru-campo-error' : foco ? ' noru-campo-foco' : '';
  return (
    <div className="noru-login-control noru-login-campo">
      <div className={`noru-campo${estado}${flota ? ' noru-campo-flota' : ''}`}>
        <label htmlFor={id} className="noru-campo-etiqueta">
          {etiqueta}
        </label>
        <input
          id={id}
          className="noru-campo-input"
          type={tipo}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          placeholder={foco ? pista : ''}
          value={valor}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onCambia(event.target.value)}
          onFocus={() => setFoco(true)}
          onBlur={() => {
            setFoco(false);
            onBlur();
          }}
        />
        {fin}
      </div>
      {error ? (
        <div id={errorId} className="noru-login-error">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The developer's server choice: empty selects production, any other text is the address. */
function DialogoServidor({
  url,
  onUrl: setUrl,
  onCerrar,
  onAceptar,
}: {
  url: string;
  onUrl(url: string): void;
  onCerrar(): void;
  onAceptar(url: string): void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const inputId = useId();
  useDialogoModal(ref);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    const onCancel = (event: Event) => {
      event.preventDefault();
      onCerrar();
    };
    // A tap on the backdrop (outside the box) closes it.
    const onClick = (event: MouseEvent) => {
      if (esToqueFuera(event)) {
        const r = dialog.getBoundingClientRect();
        const dentro =
          event.clientX >= r.left &&
          event.clientX <= r.right &&
          event.clientY >= r.top &&
          event.clientY <= r.bottom;
        if (!dentro) onCerrar();
      }
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('click', onClick);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('click', onClick);
    };
  }, [onCerrar]);

  return (
    <dialog ref={ref} className="noru-servidor" aria-label="Servidor">
      <div className="noru-servidor-campo">
        <label htmlFor={inputId} className="noru-servidor-etiqueta">
          URL
        </label>
        <div className="noru-servidor-fila">
          <input
            id={inputId}
            className="noru-servidor-input"
            type="url"
            inputMode="url"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={url}
            onChange={(event) => setUrl(event.target.value)}
          />
          <button
            type="button"
            className="noru-servidor-borrar"
            aria-label="Borrar"
            onClick={() => setUrl('')}
          >
            <Icon path={mdiClose} size={22} />
          </button>
        </div>
      </div>
      <div className="noru-servidor-botones">
        <button type="button" className="noru-servidor-cancelar" onClick={onCerrar}>
          Cancelar
        </button>
        <button type="button" className="noru-servidor-aceptar" onClick={() => onAceptar(url)}>
          Aceptar
        </button>
      </div>
    </dialog>
  );
}
