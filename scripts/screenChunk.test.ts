// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { planStartChunks, type GraphModule } from './screenChunk';

/** A module graph: each module's static imports, and after `|` its lazy ones. */
function graph(text: Record<string, string>) {
  const modules = new Map<string, GraphModule>();
  for (const [id, deps] of Object.entries(text)) {
    const [eager, lazy = ''] = deps.split('|');
    const list = (s: string) => s.split(' ').filter(Boolean);
    modules.set(id, { importedIds: list(eager), dynamicallyImportedIds: list(lazy) });
  }
  return (id: string) => modules.get(id) ?? null;
}

const names = { app: 'main', own: 'login', shared: 'sesion' };
const start = { entry: 'boot', app: 'main', screen: 'login', names };

describe('planStartChunks', () => {
  it('keeps the app whole, splits the screen into its own and its shared modules', () => {
    const plan = planStartChunks(
      graph({
        boot: 'preload | main',
        preload: '',
        main: 'react preload splash | login menu',
        react: '',
        splash: 'react',
        login: 'react terms form client | dialog',
        terms: 'react',
        form: 'field',
        field: '',
        client: 'theme',
        theme: '',
        dialog: 'field',
        menu: 'client tiles',
        tiles: 'theme',
      }),
      start,
    );
    expect(Object.fromEntries(plan)).toEqual({
      // The entry's modules stay where they are; the menu's own are not planned.
      main: 'main',
      react: 'main',
      splash: 'main',
      login: 'login',
      terms: 'login',
      form: 'login',
      // Also reached by another lazily loaded part: the menu, or the screen's own lazy dialog.
      field: 'sesion',
      client: 'sesion',
      theme: 'sesion',
    });
  });

  it('plans only the app when the screen is not in the build', () => {
    const plan = planStartChunks(graph({ boot: '| main', main: 'react', react: '' }), start);
    expect(Object.fromEntries(plan)).toEqual({ main: 'main', react: 'main' });
  });
});
