// The app runs upright only: the device projects must not allow any other orientation.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The strings of the plist array under `key`, or null when the key is absent. */
function plistArray(plist: string, key: string): string[] | null {
  // The dot is a wildcard in a pattern, so it is escaped to match itself; an escaped "~" still
  // matches a plain "~".
  const escaped = key.replace(/[~.]/g, (c) => `\\${c}`);
  // The closing key tag must follow the name directly, so the plain key does not match its "~ipad"
  // variant. The lazy group ends at the first closing array tag, which keeps later arrays out.
  const m = new RegExp(`<key>${escaped}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!m) return null;
  return [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1].trim());
}

describe('portrait only', () => {
  it('locks every Android activity to portrait', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const activities = [...manifest.matchAll(/<activity\b[^>]*>/g)].map((m) => m[0]);
    // With no activity found, the loop below would check nothing and still pass.
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) {
      expect(activity).toMatch(/android:screenOrientation="portrait"/);
    }
  });

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    'allows only upright portrait in the iOS %s',
    (key) => {
      // The whole list is compared, so a second orientation fails, and so does a missing key,
      // which gives null.
      expect(plistArray(read('ios/App/App/Info.plist'), key)).toEqual([
        'UIInterfaceOrientationPortrait',
      ]);
    },
  );

  it('declares portrait in the web app manifest', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as { orientation: string };
    expect(manifest.orientation).toBe('portrait');
  });
});
