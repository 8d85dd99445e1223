import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useId } from 'react';
import { enumPlazas } from '../Const/plazas';
import { CampoTexto } from './CampoTexto';
import { AutoSizeText } from './design/AutoSizeText';
import { Icon } from './design/Icon';
import { errores, type Campos, type Tocados } from './loginDatos';
import './login.css';

interface FormularioProps {
  campos: Campos;
  tocados: Tocados;
  passwordHidden: boolean;
  onPlaza(nombre: string): void;
  onCambia(campo: keyof Campos, valor: string): void;
  onToca(campo: keyof Campos): void;
  onOjo(): void;
}

/** The sign-in form: the plaza select and the two text fields. */
export function Formulario({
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
