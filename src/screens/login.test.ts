import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { createLauncherDouble, setLauncherForTests } from '../platform/launcher';
import {
  createMemoryKeyValueStore,
  setPreferencesStoreForTests,
  type KeyValueStore,
} from '../platform/preferences';
import { setSecureStoreForTests } from '../platform/secureStorage';
import { obtenPreferencias, resetPreferenciasForTests } from '../singletons/preferencias';
import { enumPlazas } from '../Const/plazas';
import { llamar, loadData, setNumeroEmpresa } from './loginDatos';

const platform = vi.hoisted(() => ({ name: 'web' as 'web' | 'ios' | 'android' }));
vi.mock('../platform/runtime', () => ({
  isNative: () => platform.name !== 'web',
  platformName: () => platform.name,
}));
vi.mock('../client', () => ({ method: vi.fn(), setBaseURL: vi.fn() }));

let prefs: KeyValueStore;
let secure: KeyValueStore;

beforeEach(() => {
  prefs = createMemoryKeyValueStore({
    email: 'AB12',
    plaza: 'León',
    plaza_id: '27',
    empresa: 'x',
    numero_empresa: '1',
    errorMsg: 'antes',
  });
  secure = createMemoryKeyValueStore({ password: 'Ramos Castillo' });
  setPreferencesStoreForTests(prefs);
  setSecureStoreForTests(secure);
  resetPreferenciasForTests();
});

afterEach(() => {
  setPreferencesStoreForTests(null);
  setSecureStoreForTests(null);
  setLauncherForTests(null);
  resetPreferenciasForTests();
  platform.name = 'web';
});

describe('loadData', () => {
  it('removes the sign-in credentials, keeps plaza and company, writes the acceptance back', async () => {
    expect(await loadData()).toBe(false);
    await (await obtenPreferencias()).pendientes();
    const read = async (k: string) => prefs.get(k);
    expect(await read('email')).toBeNull();
    expect(await read('plaza_id')).toBeNull();
    expect(await read('empresa')).toBeNull();
    expect(await secure.get('password')).toBeNull();
    expect(await read('plaza')).toBe('León');
    expect(await read('numero_empresa')).toBe('1');
    expect(await read('errorMsg')).toBe('antes');
    expect(await read('acepta_politicas')).toBe('false');
  });

  it('reads an earlier acceptance', async () => {
    await prefs.set('acepta_politicas', 'true');
    resetPreferenciasForTests();
    expect(await loadData()).toBe(true);
  });
});

describe('setNumeroEmpresa', () => {
  it('stores "2" for Monterrey and "1" for every other plaza, the last choice winning', async () => {
    const p = await obtenPreferencias();
    for (const plaza of enumPlazas) {
      await setNumeroEmpresa(plaza);
      expect(p.getString('numero_empresa')).toBe(plaza.nombre === 'Monterrey' ? '2' : '1');
    }
    void setNumeroEmpresa(enumPlazas[2]);
    await setNumeroEmpresa(enumPlazas[0]);
    expect(await prefs.get('numero_empresa')).toBe('1');
  });

  it('offers the seven plazas in order with their ids', () => {
    expect(enumPlazas.map((p) => [p.nombre, p.plazaId])).toEqual([
      ['León', 27],
      ['Salamanca', 30],
      ['Monterrey', 28],
      ['Celaya', 23],
      ['Irapuato', 26],
      ['Querétaro', 29],
      ['San Luis Potosí', 31],
    ]);
  });
});

describe('llamar', () => {
  it.each([
    ['ios', `tel://+52${settings.supportPhone}`],
    ['android', `tel:+52${settings.supportPhone}`],
    ['web', `tel:+52${settings.supportPhone}`],
  ] as const)('on %s dials %s', async (name, url) => {
    platform.name = name;
    const launcher = createLauncherDouble(true);
    setLauncherForTests(launcher);
    await llamar();
    expect(launcher.calls).toEqual([url]);
  });

  it('fails with "Could not launch" when the link is not opened', async () => {
    setLauncherForTests(createLauncherDouble(false));
    await expect(llamar()).rejects.toThrow('Could not launch');
  });
});
