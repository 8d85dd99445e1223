import { settings } from '../../config/settings';
import { createLauncherDouble, setLauncherForTests } from '../../platform/launcher';
import { llamar } from './llamar';
import { SizeConfig, tabletForWidth } from './size_config';
import { AppTheme, TextStyleHelper } from './theme';

describe('SizeConfig.init', () => {
  it.each([
    {
      name: 'no insets',
      metrics: { width: 390, height: 844, insets: { left: 0, top: 0, right: 0, bottom: 0 } },
      expected: { screenWidth: 390, safeAreaTop: 0, safeAreaBottom: 0, h: 3.9, v: 8.44 },
    },
    {
      name: 'notch and home bar',
      metrics: { width: 390, height: 844, insets: { left: 0, top: 47, right: 0, bottom: 34 } },
      expected: { screenWidth: 390, safeAreaTop: 47, safeAreaBottom: 34, h: 3.9, v: 7.63 },
    },
    {
      name: 'side insets (landscape cut-out)',
      metrics: { width: 844, height: 390, insets: { left: 47, top: 0, right: 47, bottom: 21 } },
      expected: { screenWidth: 844, safeAreaTop: 0, safeAreaBottom: 21, h: 7.5, v: 3.69 },
    },
  ])('$name', ({ metrics, expected }) => {
    SizeConfig.initFrom(metrics);
    expect(SizeConfig.screenWidth).toBe(expected.screenWidth);
    expect(SizeConfig.safeAreaTop).toBe(expected.safeAreaTop);
    expect(SizeConfig.safeAreaBottom).toBe(expected.safeAreaBottom);
    expect(SizeConfig.safeBlockHorizontal).toBeCloseTo(expected.h, 10);
    expect(SizeConfig.safeBlockVertical).toBeCloseTo(expected.v, 10);
  });

  it('reads the window when called from a screen', () => {
    window.innerWidth = 601;
    window.innerHeight = 1000;
    SizeConfig.init();
    expect(SizeConfig.screenWidth).toBe(601);
    expect(SizeConfig.safeBlockVertical).toBe(10);
  });

  it('is a tablet only above 600', () => {
    expect([600, 600.5, 601].map(tabletForWidth)).toEqual([false, true, true]);
  });
});

describe('theme', () => {
  it('override replaces only what is given', () => {
    const role = AppTheme.of().labelLarge;
    const white = TextStyleHelper.override(role, { color: 0xffffffff });
    expect(white).toEqual({ ...role, color: '#ffffff' });
    const small = TextStyleHelper.override(role, { fontSize: 12 });
    expect(small).toEqual({ ...role, fontSize: 12 });
    expect(TextStyleHelper.override(role)).toEqual(role);
    // The role itself is untouched: each read builds a fresh style.
    expect(role.fontSize).toBe(20);
    expect(AppTheme.of().labelLarge).not.toBe(AppTheme.of().labelLarge);
    // One scheme and one typography for the whole app, not a new pair per read.
    expect(AppTheme.of()).toBe(AppTheme.of());
    expect(AppTheme.of().typography).toBe(AppTheme.of().typography);
  });

  it('answers the five roles in the near-black text colour', () => {
    const theme = AppTheme.of();
    const roles = [
      theme.titleLarge,
      theme.labelLarge,
      theme.labelSmall,
      theme.bodyLarge,
      theme.bodyMedium,
    ];
    expect(roles.map((r) => [r.fontFamily.split(',')[0], r.fontSize, r.fontWeight])).toEqual([
      ['Poppins', 22, 500],
      ['Poppins', 20, 500],
      ['Poppins', 11, 500],
      ['Roboto', 18, 400],
      ['Roboto', 14, 400],
    ]);
    expect(new Set(roles.map((r) => r.color))).toEqual(new Set(['#1b1d22']));
    expect(theme.titleLargeFamily).toBe('Poppins');
  });
});

describe('llamar', () => {
  afterEach(() => setLauncherForTests(null));

  it('opens "tel: +52" and the company number', async () => {
    const launcher = createLauncherDouble(true);
    setLauncherForTests(launcher);
    await llamar();
    expect(launcher.calls).toEqual([`tel: +52${settings.companyPhone}`]);
  });

  it('fails with "Could not launch" when the link cannot be opened', async () => {
    setLauncherForTests(createLauncherDouble(false));
    await expect(llamar()).rejects.toThrow('Could not launch');
  });
});
