// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { planScreenChunk, planStartChunks, type GraphModule } from './screenChunk';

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

describe('planScreenChunk', () => {
  const app = graph({
    boot: 'preload | main',
    preload: '',
    main: 'react | login menu contracts',
    react: '',
    login: 'react client',
    client: 'theme',
    theme: '',
    menu: 'react client frame tiles | inbox',
    frame: 'header theme',
    header: '',
    tiles: 'icon',
    icon: '',
    inbox: 'frame list',
    list: '',
    contracts: 'frame list',
  });

  it('puts the screen and what only it brings into one chunk, leaving placed modules', () => {
    const placed = planStartChunks(app, start);
    const plan = planScreenChunk(
      app,
      { entry: 'boot', app: 'main', screen: 'menu', name: 'menu' },
      placed,
    );
    // The frame is shared with the contracts and the inbox: they import it from the menu's
    // chunk. The inbox (lazy) and what only the others need stay out.
    expect(Object.fromEntries(plan)).toEqual({
      menu: 'menu',
      frame: 'menu',
      header: 'menu',
      tiles: 'menu',
      icon: 'menu',
    });
    expect(placed.get('client')).toBe('sesion');
  });

  it('plans nothing when the screen is not in the build', () => {
    const plan = planScreenChunk(
      app,
      { entry: 'boot', app: 'main', screen: 'gone', name: 'menu' },
      new Map(),
    );
    expect(plan.size).toBe(0);
  });
});
