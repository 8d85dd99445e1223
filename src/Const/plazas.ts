/** The sales regions offered at sign-in, in the order the list shows them. */
export const enumPlazas = [
  { member: 'LEON', nombre: 'León', plazaId: 27, empresa: '1' },
  { member: 'SALAMANCA', nombre: 'Salamanca', plazaId: 30, empresa: '1' },
  { member: 'MONTERREY', nombre: 'Monterrey', plazaId: 28, empresa: '2' },
  { member: 'CELAYA', nombre: 'Celaya', plazaId: 23, empresa: '1' },
  { member: 'IRAPUATO', nombre: 'Irapuato', plazaId: 26, empresa: '1' },
  { member: 'QUERETARO', nombre: 'Querétaro', plazaId: 29, empresa: '1' },
  { member: 'SANLUIS', nombre: 'San Luis Potosí', plazaId: 31, empresa: '1' },
] as const;

export type Plaza = (typeof enumPlazas)[number];

/** The company number of a plaza's name, as stored for the backend; "1" for a name not listed. */
export function numeroEmpresaDe(nombre: string | null): string {
  return enumPlazas.find((p) => p.nombre === nombre)?.empresa ?? '1';
}
