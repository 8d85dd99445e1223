// Build-time settings. Defaults point the app at the reference backend on the same origin;
// a company build overrides them through NORU_SETTINGS (JSON) or NORU_SETTINGS_FILE when it
// runs `vite build` (see vite.config.ts). Nothing here is read at run time from the environment.

export type CompanyProfile = 'BAJIO' | 'MONTERREY' | 'MANZANILLO';

export interface Settings {
  /** Base address of the production server, ending in "/"; "api/noru.php" is appended. */
  productionServer: string;
  /** Base address of the test server, ending in "/"; "api/app_afiliado.php" is appended. */
  testServer: string;
  /** The active company profile of this build. */
  company: CompanyProfile;
  /** OneSignal application id. */
  pushAppId: string;
  /** The company's general telephone number: ten national digits, no spaces. */
  companyPhone: string;
  /** The sign-in support telephone number: ten national digits, no spaces. */
  supportPhone: string;
  /** Raster tile server; "/{z}/{x}/{y}.png" is appended. */
  tileServer: string;
  /** Developer credentials that open the server-selection dialog; empty disables it. */
  developerUser: string;
  developerPassword: string;
  /** Address probed to tell whether the internet can really be reached. */
  reachabilityProbe: string;
  /**
   * Minutes in the background after which coming back signs in again with the stored
   * credentials before the next backend call (the backend's session may have ended).
   */
  resumeSignInMinutes: number;
}

export const defaultSettings: Settings = {
  productionServer: '/',
  testServer: '/',
  company: 'BAJIO',
  pushAppId: '00000000-0000-0000-0000-000000000000',
  companyPhone: '4777101010',
  supportPhone: '4777102020',
  tileServer: 'https://tile.openstreetmap.org',
  developerUser: '',
  developerPassword: '',
  reachabilityProbe: '/api/ping',
  resumeSignInMinutes: 30,
};

declare const __NORU_SETTINGS__: Partial<Record<keyof Settings, unknown>> | undefined;

const companies: readonly CompanyProfile[] = ['BAJIO', 'MONTERREY', 'MANZANILLO'];

/** Merges overrides over the defaults and checks every value, naming the bad key. */
export function parseSettings(overrides: Partial<Record<string, unknown>> = {}): Settings {
  const out: Settings = { ...defaultSettings };
  for (const [key, value] of Object.entries(overrides)) {
    if (!(key in defaultSettings)) throw new Error(`Unknown setting "${key}"`);
    if (typeof defaultSettings[key as keyof Settings] === 'number') {
      if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
        throw new Error(`Setting "${key}" must be a positive number`);
      }
    } else if (typeof value !== 'string') {
      throw new Error(`Setting "${key}" must be a text`);
    }
    (out as unknown as Record<string, unknown>)[key] = value;
  }
  for (const key of ['productionServer', 'testServer'] as const) {
    if (!out[key].endsWith('/')) throw new Error(`Setting "${key}" must end in "/"`);
  }
  if (!companies.includes(out.company)) {
    throw new Error(`Setting "company" must be one of ${companies.join(', ')}`);
  }
  for (const key of ['companyPhone', 'supportPhone'] as const) {
    if (!/^\d{10}$/.test(out[key])) throw new Error(`Setting "${key}" must be ten digits`);
  }
  if (out.tileServer === '' || out.tileServer.endsWith('/')) {
    throw new Error('Setting "tileServer" must be an address without a trailing "/"');
  }
  return out;
}

export const settings: Settings = parseSettings(
  typeof __NORU_SETTINGS__ === 'undefined' ? {} : __NORU_SETTINGS__,
);
