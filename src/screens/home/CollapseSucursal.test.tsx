import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { getSucursales2, type Sucursal } from '../../Const/sucursales';
import { createLauncherDouble, setLauncherForTests } from '../../platform/launcher';
import { CollapseSucursal } from './CollapseSucursal';
import { agruparSucursales, llamar, ordenarPorEstado, telefonosDe } from './listaSucursales';

function suc(estado: string, ciudad = 'C', telefono = '1'): Sucursal {
  return {
    estado,
    ciudad,
    direccion: `${estado} ${ciudad}`,
    colonia: 'Col.',
    telefono,
    foto: 'NOT_FOUND.png',
    latitud: '20.0',
    longitud: '-100.0',
  };
}

afterEach(() => setLauncherForTests(null));

describe('ordenarPorEstado', () => {
  it('orders by character code: upper case before lower case, accents after every plain letter', () => {
    const tabla = [
      'zeta',
      'Ámbar',
      'Ab',
      'AZ',
      'Zacatecas',
      'Ñuble',
      'Nuevo',
      'aba',
      'México',
      'Mz',
    ];
    const ordenada = ordenarPorEstado(tabla.map((e) => suc(e))).map((s) => s.estado);
    expect(ordenada).toEqual([
      'AZ', // "Z" (0x5A) before "b" (0x62)
      'Ab',
      'Mz',
      'México', // "é" (0xE9) after "z" (0x7A)
      'Nuevo',
      'Zacatecas',
      'aba',
      'zeta',
      'Ámbar',
      'Ñuble',
    ]);
  });

  it('sorts the shared table itself', () => {
    const tabla = [suc('B'), suc('A')];
    expect(ordenarPorEstado(tabla)).toBe(tabla);
    expect(tabla.map((s) => s.estado)).toEqual(['A', 'B']);
  });
});

it('groups states and cities in order of first appearance', () => {
  const grupos = agruparSucursales([suc('A', 'x'), suc('A', 'y'), suc('A', 'x'), suc('B', 'z')]);
  expect([...grupos.keys()]).toEqual(['A', 'B']);
  expect([...grupos.get('A')!.keys()]).toEqual(['x', 'y']);
  expect(grupos.get('A')!.get('x')).toHaveLength(2);
});

describe('telefonosDe', () => {
  it.each([
    ['(477) 1 / (477) 2 / (477) 3', ['(477) 1', '(477) 2', '(477) 3']],
    ['(477) 1/(477) 2', ['(477) 1/(477) 2']],
    ['(477) 1 /(477) 2', ['(477) 1 /(477) 2']],
    ['(477) 1  /  (477) 2', ['(477) 1 ', ' (477) 2']],
    ['(477) 1', ['(477) 1']],
  ])('%j gives %j', (telefono, numeros) => {
    expect(telefonosDe(telefono)).toEqual(numeros);
  });
});

describe('llamar', () => {
  it('opens "tel: +52" and the number as shown, and fails when nothing can dial', async () => {
    const launcher = createLauncherDouble(true);
    setLauncherForTests(launcher);
    await llamar('(477) 712 4580');
    expect(launcher.calls).toEqual(['tel: +52(477) 712 4580']);

    setLauncherForTests(createLauncherDouble(false));
    await expect(llamar('(477) 712 4580')).rejects.toThrow('Could not launch');
  });
});

describe('CollapseSucursal', () => {
  it('shows every state collapsed, in character-code order, with the branch buttons inside', async () => {
    const launcher = createLauncherDouble(true);
    setLauncherForTests(launcher);
    const onUbicar = vi.fn();
    const { container } = render(<CollapseSucursal onUbicar={onUbicar} />);

    const estados = [...container.querySelectorAll(':scope > div > details')];
    const nombres = estados.map((d) => d.querySelector('summary')!.textContent);
    const esperados = [...new Set(getSucursales2().map((s) => s.estado))];
    expect(nombres).toEqual(esperados.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(container.querySelectorAll('details[open]')).toHaveLength(0);
    // A closed section is only its title until it is first opened.
    expect(container.querySelectorAll('.noru-suc-entrada, details details')).toHaveLength(0);

    const guanajuato = estados.find(
      (d) => d.querySelector('summary')!.textContent === 'Guanajuato',
    ) as HTMLDetailsElement;
    fireEvent.click(within(guanajuato).getByText('Guanajuato'));
    await waitFor(() => expect(guanajuato.querySelectorAll('details').length).toBeGreaterThan(0));
    expect(guanajuato.querySelectorAll('.noru-suc-entrada')).toHaveLength(0);
    const leon = [...guanajuato.querySelectorAll('details')].find(
      (d) => d.querySelector('summary')!.textContent === 'León',
    ) as HTMLDetailsElement;
    fireEvent.click(within(leon).getByText('León'));
    await waitFor(() =>
      expect(leon.querySelectorAll('.noru-suc-entrada').length).toBeGreaterThan(0),
    );

    // León's branch with three numbers and the one written with a bare slash.
    const entradas = [...leon.querySelectorAll<HTMLElement>('.noru-suc-entrada')];
    const jerez = entradas.find((e) => e.textContent!.includes('Av. Insurgentes 905'))!;
    const obregon = entradas.find((e) => e.textContent!.includes('Calle Madero 418'))!;
    expect(
      within(jerez)
        .getAllByRole('button', { name: /^Llamar al/, hidden: true })
        .map((b) => b.textContent),
    ).toEqual(['(477) 763 0417', '(477) 763 0418', '(477) 763 0419']);
    expect(
      within(obregon).getAllByRole('button', { name: /^Llamar al/, hidden: true }),
    ).toHaveLength(1);

    fireEvent.click(
      within(jerez).getByRole('button', { name: 'Llamar al (477) 763 0418', hidden: true }),
    );
    await waitFor(() => expect(launcher.calls).toEqual(['tel: +52(477) 763 0418']));

    // A device that cannot dial: nothing shown, no unhandled failure.
    const sinTelefono = createLauncherDouble(false);
    setLauncherForTests(sinTelefono);
    fireEvent.click(
      within(obregon).getByRole('button', {
        name: 'Llamar al (477) 716 2290/(477) 716 2291',
        hidden: true,
      }),
    );
    await waitFor(() =>
      expect(sinTelefono.calls).toEqual(['tel: +52(477) 716 2290/(477) 716 2291']),
    );

    fireEvent.click(within(jerez).getByRole('button', { name: 'Ubicar', hidden: true }));
    expect(onUbicar).toHaveBeenCalledWith({ latitud: 21.0912, longitud: -101.6454 });
    expect(
      [...container.querySelectorAll('details[open] > summary')].map((s) => s.textContent),
    ).toEqual(['Guanajuato', 'León']);
    expect(screen.queryByRole('alert')).toBeNull();

    // Closed again, the section keeps what it drew.
    fireEvent.click(within(leon).getByText('León'));
    await waitFor(() => expect(leon.open).toBe(false));
    expect(leon.querySelectorAll('.noru-suc-entrada').length).toBe(entradas.length);
  });
});

describe('CollapseSucursal with the device position', () => {
  it('opens with the three nearest first, each with its distance and its usual controls', async () => {
    const launcher = createLauncherDouble(true);
    setLauncherForTests(launcher);
    const onUbicar = vi.fn();
    // Beside the León centre branch.
    const { container } = render(
      <CollapseSucursal onUbicar={onUbicar} posicion={{ latitud: 21.1222, longitud: -101.68 }} />,
    );
    const secciones = [...container.querySelectorAll<HTMLDetailsElement>(':scope > div > details')];
    expect(secciones[0].querySelector('summary')!.textContent).toBe('Cerca de ti');
    expect(secciones[0].open).toBe(true);
    expect(secciones.slice(1).every((d) => !d.open)).toBe(true);

    const entradas = [...secciones[0].querySelectorAll<HTMLElement>('.noru-suc-entrada')];
    expect(entradas.map((e) => e.querySelector('.noru-suc-distancia')!.textContent)).toEqual([
      'a 320 m · León',
      'a 860 m · León',
      'a 3.0 km · León',
    ]);
    expect(entradas[0].textContent).toContain('Blvd. Adolfo López Mateos 1520 Ote.');

    const centro = within(entradas[0]);
    fireEvent.click(centro.getByRole('button', { name: 'Ubicar' }));
    expect(onUbicar).toHaveBeenCalledWith({ latitud: 21.1231, longitud: -101.6771 });
    fireEvent.click(centro.getByRole('button', { name: 'Llamar al (477) 712 4581' }));
    fireEvent.click(centro.getByRole('button', { name: 'Cómo llegar' }));
    await waitFor(() =>
      expect(launcher.calls).toEqual([
        'tel: +52(477) 712 4581',
        'https://www.openstreetmap.org/directions?to=21.1231%2C-101.6771',
      ]),
    );
  });
});
