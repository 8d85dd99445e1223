// Which Chromium the browser tests drive. A fresh machine needs no system browser: the last
// candidate is a Chromium that ships inside an npm package (a devDependency).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

export interface Browser {
  /** Where it came from, for the report and for error messages. */
  source: string;
  executablePath: string;
  env?: Record<string, string>;
}

const DEBIAN = '/usr/bin/chromium';
const PACKAGE = '@sparticuz/chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The packaged Chromium's folder, unpacked once per version into node_modules/.cache. */
function packaged(): Browser | null {
  const pkgFile = join(ROOT, 'node_modules', PACKAGE, 'package.json');
  if (!existsSync(pkgFile)) return null;
  const { version } = JSON.parse(readFileSync(pkgFile, 'utf8')) as { version: string };
  const dir = join(ROOT, 'node_modules', '.cache', 'noru-chromium', version);
  const exe = join(dir, 'chromium');
  const fontsConf = join(dir, 'fonts.conf');
  if (!existsSync(fontsConf)) {
    // Unpack beside the final folder and rename, so a run cut short or a second run at the
    // same time never sees half a browser.
    const tmp = `${dir}.${process.pid}.tmp`;
    rmSync(tmp, { recursive: true, force: true });
    mkdirSync(tmp, { recursive: true });
    // The package unpacks into the temporary folder it is given.
    const script = `import(${JSON.stringify(PACKAGE)}).then((m) => m.default.executablePath()).then((p) => process.stdout.write(p))`;
    let out: string;
    try {
      out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
        cwd: dirname(pkgFile),
        env: { ...process.env, TMPDIR: tmp },
        encoding: 'utf8',
      });
    } catch (err) {
      rmSync(tmp, { recursive: true, force: true });
      throw new Error(`Could not unpack the Chromium of ${PACKAGE} ${version}: ${String(err)}`);
    }
    if (out !== join(tmp, 'chromium')) throw new Error(`${PACKAGE} unpacked to ${out}`);
    // Its fonts, and the machine's where there are any, for text without a web font.
    writeFileSync(
      join(tmp, 'fonts.conf'),
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
        '<fontconfig>',
        `  <dir>${join(dir, 'fonts', 'fonts')}</dir>`,
        '  <dir>/usr/share/fonts</dir>',
        `  <cachedir>${join(dir, 'fontcache')}</cachedir>`,
        '</fontconfig>',
        '',
      ].join('\n'),
    );
    try {
      renameSync(tmp, dir);
    } catch (err) {
      rmSync(tmp, { recursive: true, force: true });
      if (!existsSync(fontsConf)) throw err;
    }
  }
  return {
    source: `${PACKAGE} ${version}`,
    executablePath: exe,
    env: { FONTCONFIG_FILE: fontsConf },
  };
}

/**
 * The first of: CHROME_PATH; a browser that Playwright installed; Debian's /usr/bin/chromium;
 * the Chromium of the devDependency. Throws naming every candidate when none is there.
 */
export function findChromium(): Browser {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROME_PATH is set to ${fromEnv}, which does not exist`);
    return { source: 'CHROME_PATH', executablePath: fromEnv };
  }
  const installed = chromium.executablePath();
  if (existsSync(installed)) return { source: 'Playwright', executablePath: installed };
  if (existsSync(DEBIAN)) return { source: 'Debian', executablePath: DEBIAN };
  const fromPackage = packaged();
  if (fromPackage) return fromPackage;
  throw new Error(
    [
      'No Chromium for the browser tests. Tried, in order:',
      '  CHROME_PATH (not set)',
      `  a browser installed by Playwright (${installed}: missing)`,
      `  ${DEBIAN} (missing)`,
      `  the npm package ${PACKAGE} (not installed)`,
      `Provide one: run \`npm install\` (it installs ${PACKAGE}), set CHROME_PATH to a`,
      "Chromium binary, or install Debian's with `apt-get install chromium`.",
    ].join('\n'),
  );
}
