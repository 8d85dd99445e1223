import { enumPlazas } from '../Const/plazas';
import { CampoTexto } from './design/CampoTexto';
import { InputSelect } from './design/InputSelect';
import { errores, type Campos, type Tocados } from './loginDatos';
import './login.css';

const PLAZAS = enumPlazas.map((p) => p.nombre);

/** The two text fields, in order. */
const TEXTOS = [
  {
    campo: 'email',
    etiqueta: 'Número de contrato',
    pista: 'Serie y folio',
    inputMode: 'email',
    autoComplete: 'username',
  },
  {
    campo: 'password',
    etiqueta: 'Contraseña',
    pista: 'Apellidos del titular',
    inputMode: 'text',
    autoComplete: 'current-password',
  },
] as const;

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
  return (
    <>
      <InputSelect
        aspecto="linea"
        className="noru-login-plaza"
        label="Selecciona tu ciudad aquí"
        pista="Selecciona tu ciudad aquí"
        options={PLAZAS}
        value={campos.plaza}
        error={tocados.plaza ? fallas.plaza : null}
        onChanged={onPlaza}
        onBlur={() => onToca('plaza')}
      />
      {TEXTOS.map((t) => (
        <CampoTexto
          key={t.campo}
          aspecto="relleno"
          className="noru-login-campo"
          etiqueta={t.etiqueta}
          pista={t.pista}
          valor={campos[t.campo]}
          error={tocados[t.campo] ? fallas[t.campo] : null}
          inputMode={t.inputMode}
          autoComplete={t.autoComplete}
          onCambia={(v) => onCambia(t.campo, v)}
          onBlur={() => onToca(t.campo)}
          ojo={
            t.campo === 'password'
              ? // Keeps the caret in the field while the eye is tapped.
                { oculto: passwordHidden, onAlterna: onOjo, conservaFoco: true }
              : undefined
          }
        />
      ))}
    </>
  );
}
