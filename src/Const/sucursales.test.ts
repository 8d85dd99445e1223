/*
 * Checks the branch table and the photo lookup against the files in the photo folder. The
 * bundler's listing is cut down to bare file names, and every photo named in the table has to be
 * among them. The first group fetches the table once, while the suite is being collected, and its
 * tests all read that one shared array, so a test that changed it would affect those after it. The
 * second group follows a photo name through to its URL, including a name with no file.
 */
import { FOTO_NO_DISPONIBLE, fotoSucursal, getSucursales2 } from './sucursales';

// The bundler's view of the photo folder: the files that really exist.
const archivos = new Set(
  Object.keys(import.meta.glob('../assets/sucursales/*.png')).map((r) => r.split('/').pop()),
);

describe('getSucursales2', () => {
  const tabla = getSucursales2();

  it('holds 59 branches in 25 states, 9 of them without a photo', () => {
    expect(tabla).toHaveLength(59);
    expect(new Set(tabla.map((s) => s.estado)).size).toBe(25);
    expect(tabla.filter((s) => s.foto === FOTO_NO_DISPONIBLE)).toHaveLength(9);
  });

  it('gives every entry the eight text keys in order, none empty', () => {
    const claves = [
      'estado',
      'ciudad',
      'direccion',
      'colonia',
      'telefono',
      'foto',
      'latitud',
      'longitud',
    ];
    for (const s of tabla) {
      expect(Object.keys(s)).toEqual(claves);
      for (const clave of claves) {
        const valor = (s as unknown as Record<string, unknown>)[clave];
        expect(typeof valor === 'string' && valor.trim() !== '', `${s.ciudad}.${clave}`).toBe(true);
      }
    }
  });

  it('is one list for the whole process', () => {
    expect(getSucursales2()).toBe(tabla);
  });

  it('names photo files that exist, one branch per own photo', () => {
    for (const s of tabla) expect(archivos.has(s.foto), s.foto).toBe(true);
    const propias = tabla.map((s) => s.foto).filter((f) => f !== FOTO_NO_DISPONIBLE);
    expect(new Set(propias).size).toBe(propias.length);
  });

  it('places every branch inside Mexico', () => {
    for (const s of tabla) {
      // Decimal text only: the screen parses these with a plain number parse.
      expect(s.latitud, s.ciudad).toMatch(/^-?\d+\.\d+$/);
      expect(s.longitud, s.ciudad).toMatch(/^-?\d+\.\d+$/);
      const lat = Number(s.latitud);
      const lon = Number(s.longitud);
      expect(lat, s.ciudad).toBeGreaterThanOrEqual(14.5);
      expect(lat, s.ciudad).toBeLessThanOrEqual(32.8);
      expect(lon, s.ciudad).toBeGreaterThanOrEqual(-118.5);
      expect(lon, s.ciudad).toBeLessThanOrEqual(-86.7);
    }
  });

  it('writes telephone numbers as ten digits, separated by " / " or, once at least, a bare "/"', () => {
    const piezas = (t: string) => t.split(' / ');
    for (const s of tabla) {
      // The spaced separator comes first in the pattern so that its blanks go with it; splitting
      // on "/" alone would leave "(477) 712 4580 " with a trailing blank, which the anchored
      // pattern below rejects.
      for (const numero of s.telefono.split(/ \/ |\//)) {
        expect(numero.replace(/\D/g, ''), `${s.ciudad}: ${numero}`).toHaveLength(10);
        expect(numero, s.ciudad).toMatch(/^\(\d{2,3}\) \d{3,4} \d{4}$/);
      }
    }
    // Only " / " counts here, so "(477) 716 2290/(477) 716 2291" is one piece although it holds
    // two numbers.
    const cuentas = tabla.map((s) => piezas(s.telefono).length);
    expect(cuentas).toContain(1);
    expect(cuentas).toContain(2);
    expect(cuentas).toContain(3);
    expect(tabla.some((s) => /\S\/\S/.test(s.telefono))).toBe(true);
  });

  it('needs the character-code sort: states with accents and shared first letters', () => {
    const estados = new Set(tabla.map((s) => s.estado));
    for (const e of [
      'Querétaro',
      'México',
      'Michoacán',
      'Nuevo León',
      'San Luis Potosí',
      'Yucatán',
    ]) {
      expect(estados.has(e), e).toBe(true);
    }
    const porCodigo = [...estados].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const porIdioma = [...estados].sort((a, b) => a.localeCompare(b, 'es'));
    expect(porCodigo).not.toEqual(porIdioma);
    // The second letters decide: "i" is code 105 and "é" is 233, so Michoacán comes first by code,
    // while Spanish collation treats "é" as an "e" and puts México first.
    expect(porCodigo.indexOf('Michoacán')).toBeLessThan(porCodigo.indexOf('México'));
  });
});

describe('fotoSucursal', () => {
  it('gives a URL for a branch photo and the placeholder for an unknown name', () => {
    const conFoto = getSucursales2().find((s) => s.foto !== FOTO_NO_DISPONIBLE)!;
    // Compared without ".png" because a bundled URL can carry a hash between the name and the
    // extension.
    expect(fotoSucursal(conFoto.foto)).toContain(conFoto.foto.replace(/\.png$/, ''));
    expect(fotoSucursal(FOTO_NO_DISPONIBLE)).toContain('NOT_FOUND');
    expect(fotoSucursal('no-existe.png')).toBe(fotoSucursal(FOTO_NO_DISPONIBLE));
  });
});
