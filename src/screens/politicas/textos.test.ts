import {
  avisoPrivacidad,
  CORREO_PRIVACIDAD,
  EMPRESA,
  terminos,
  textoAvisoPrivacidad,
} from './textos';

describe('terminos', () => {
  it('follows the headings in order, each heading followed by its text', () => {
    expect(terminos.filter((b) => b.tipo === 'titulo').map((b) => b.texto)).toEqual([
      'Política de privacidad',
      'Alcance y uso',
      'Requisitos para su uso',
      'Términos y condiciones, obligaciones de los usuarios',
      'Derechos de autor',
      'Licencia para copiar para uso personal',
      'Integración con otras aplicaciones',
      `Responsabilidad de ${EMPRESA}`,
      'Denegación y retirada del acceso a la aplicación',
      'Responsabilidad de los usuarios',
      'Jurisdicción',
      'Uso de información no personal',
    ]);
    // The shape: heading, paragraph, …, with the six items after the obligations' paragraph.
    const forma = terminos.map((b) => b.tipo[0]).join('');
    expect(forma).toBe('tp' + 'tp' + 'tp' + 'tpiiiiii' + 'tp'.repeat(8));
  });

  it('lists the six prohibited conducts from a) to f)', () => {
    const incisos = terminos.filter((b) => b.tipo === 'inciso').map((b) => b.texto);
    expect(incisos.map((t) => t.slice(0, 3))).toEqual(['a) ', 'b) ', 'c) ', 'd) ', 'e) ', 'f) ']);
  });

  it('has no empty or padded text', () => {
    for (const b of terminos) expect(b.texto.trim()).toBe(b.texto);
    for (const b of terminos) expect(b.texto.length).toBeGreaterThan(3);
  });
});

describe('avisoPrivacidad', () => {
  it('is five paragraphs naming the company, its contact and the ARCO rights', () => {
    expect(avisoPrivacidad).toHaveLength(5);
    const texto = avisoPrivacidad.join(' ');
    expect(texto).toContain(EMPRESA);
    expect(texto).toContain('León, Guanajuato');
    expect(texto).toContain(CORREO_PRIVACIDAD);
    for (const derecho of ['Acceso', 'Rectificación', 'Cancelación', 'Oposición']) {
      expect(texto).toContain(`(${derecho})`);
    }
  });

  it('ends every paragraph of the shown text with a blank line', () => {
    const texto = textoAvisoPrivacidad();
    expect(texto.split('\n\n').slice(0, -1)).toEqual([...avisoPrivacidad]);
    expect(texto.endsWith('\n\n')).toBe(true);
  });
});
