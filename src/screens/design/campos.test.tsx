import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CampoTexto, type CampoTextoProps } from './CampoTexto';
import { InputSelect } from './InputSelect';

/** A password field that holds its own text and eye, as the screens do. */
function Contrasena(
  props: Pick<CampoTextoProps, 'aspecto' | 'error' | 'anunciaError'> & {
    conservaFoco?: boolean;
  },
) {
  const [valor, setValor] = useState('');
  const [oculto, setOculto] = useState(true);
  return (
    <CampoTexto
      aspecto={props.aspecto}
      etiqueta="Contraseña"
      valor={valor}
      error={props.error}
      anunciaError={props.anunciaError}
      onCambia={setValor}
      ojo={{ oculto, onAlterna: () => setOculto((o) => !o), conservaFoco: props.conservaFoco }}
    />
  );
}

describe('CampoTexto', () => {
  it.each([
    { aspecto: 'relleno', conservaFoco: true },
    { aspecto: 'contorno', conservaFoco: false },
  ] as const)(
    '$aspecto: the eye flips dots and text, keeps the text, and takes the focus only when asked',
    ({ aspecto, conservaFoco }) => {
      render(<Contrasena aspecto={aspecto} error={null} conservaFoco={conservaFoco} />);
      const campo = screen.getByLabelText('Contraseña');
      fireEvent.change(campo, { target: { value: 'secreta' } });
      expect(campo).toHaveAttribute('type', 'password');

      const mostrar = screen.getByRole('button', { name: 'Mostrar contraseña' });
      expect(mostrar).toHaveAttribute('aria-controls', campo.id);
      // fireEvent answers false when the press's default (moving the focus) was prevented.
      expect(fireEvent.mouseDown(mostrar)).toBe(!conservaFoco);
      fireEvent.click(mostrar);
      expect(campo).toHaveAttribute('type', 'text');
      expect(campo).toHaveValue('secreta');

      fireEvent.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
      expect(campo).toHaveAttribute('type', 'password');
      expect(campo).toHaveValue('secreta');
    },
  );

  it.each([
    { aspecto: 'relleno', anunciaError: false },
    { aspecto: 'contorno', anunciaError: true },
  ] as const)(
    '$aspecto: the message names the field invalid and describes it; read out only when asked',
    ({ aspecto, anunciaError }) => {
      const { rerender } = render(
        <Contrasena aspecto={aspecto} error="Requerido" anunciaError={anunciaError} />,
      );
      const campo = screen.getByLabelText('Contraseña');
      expect(campo).toHaveAttribute('aria-invalid', 'true');
      expect(campo).toHaveAccessibleDescription('Requerido');
      expect(screen.queryAllByRole('alert')).toHaveLength(anunciaError ? 1 : 0);

      rerender(<Contrasena aspecto={aspecto} error={null} anunciaError={anunciaError} />);
      expect(campo).not.toHaveAttribute('aria-invalid');
      expect(campo).not.toHaveAttribute('aria-describedby');
      expect(screen.queryByText('Requerido')).toBeNull();
    },
  );

  it('shows its hint only while it has the focus', () => {
    render(
      <CampoTexto
        aspecto="relleno"
        etiqueta="Número de contrato"
        pista="Serie y folio"
        valor=""
        error={null}
        onCambia={() => undefined}
      />,
    );
    const campo = screen.getByLabelText('Número de contrato');
    expect(campo).toHaveAttribute('placeholder', '');
    fireEvent.focus(campo);
    expect(campo).toHaveAttribute('placeholder', 'Serie y folio');
    fireEvent.blur(campo);
    expect(campo).toHaveAttribute('placeholder', '');
  });
});

describe('InputSelect', () => {
  it.each(['caja', 'linea'] as const)(
    '%s: the hint over the empty choice, the message, and no call for the hidden empty option',
    (aspecto) => {
      const elegidas: string[] = [];
      const { rerender } = render(
        <InputSelect
          aspecto={aspecto}
          label="Plaza"
          pista="Selecciona tu ciudad aquí"
          options={['León', 'Celaya']}
          value=""
          error="Requerido"
          onChanged={(o) => elegidas.push(o)}
        />,
      );
      const select = screen.getByRole('combobox', { name: 'Plaza' });
      expect(select).toHaveAttribute('aria-invalid', 'true');
      expect(select).toHaveAccessibleDescription('Requerido');
      expect(screen.getAllByText('Selecciona tu ciudad aquí')).toHaveLength(2);
      fireEvent.change(select, { target: { value: '' } });
      fireEvent.change(select, { target: { value: 'Celaya' } });
      expect(elegidas).toEqual(['Celaya']);

      rerender(
        <InputSelect
          aspecto={aspecto}
          label="Plaza"
          pista="Selecciona tu ciudad aquí"
          options={['León', 'Celaya']}
          value="Celaya"
          onChanged={(o) => elegidas.push(o)}
        />,
      );
      expect(select).toHaveValue('Celaya');
      expect(screen.queryByText('Selecciona tu ciudad aquí')).toBeNull();
      expect(select).not.toHaveAttribute('aria-invalid');
    },
  );
});
