import type { CSSProperties } from 'react';

/** A text style: what the kit's components draw text with. Usable as a React `style`. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: string;
}

/** ARGB (0xAARRGGBB) to a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A colour given either as ARGB or as CSS text. */
export type Color = number | string;

export function cssColor(color: Color): string {
  return typeof color === 'number' ? argb(color) : color;
}

export const palette = {
  primary: 0xff005e9e,
  accent: 0xff21209c,
  gradientTop: 0xff004a98,
  gradientMiddle: 0xff3078c5,
  gradientBottom: 0xff70a8e4,
  botonStart: 0xff419719,
  botonEnd: 0xec6bce3e,
  cancel: 0xffed6a61,
  white: 0xffffffff,
} as const;

/** The brand gradient of the page background and the header, top to bottom. */
export const brandGradient = `linear-gradient(to bottom, ${argb(palette.gradientTop)}, ${argb(
  palette.gradientMiddle,
)}, ${argb(palette.gradientBottom)})`;

// Fallbacks only cover the moment before the bundled font files have loaded.
export const fontStacks = {
  Poppins: 'Poppins, Roboto, sans-serif',
  Roboto: 'Roboto, sans-serif',
  ReadexPro: 'ReadexPro, Roboto, sans-serif',
  Lato: 'Lato, Roboto, sans-serif',
} as const;

export class ThemeTypography {
  constructor(readonly theme: LightModeTheme) {}

  private role(family: keyof typeof fontStacks, fontSize: number, fontWeight: number): TextStyle {
    return { fontFamily: fontStacks[family], fontSize, fontWeight, color: this.theme.primaryText };
  }

  get titleLarge(): TextStyle {
    return this.role('Poppins', 22, 500);
  }
  get labelLarge(): TextStyle {
    return this.role('Poppins', 20, 500);
  }
  get labelSmall(): TextStyle {
    return this.role('Poppins', 11, 500);
  }
  get bodyLarge(): TextStyle {
    return this.role('Roboto', 18, 400);
  }
  get bodyMedium(): TextStyle {
    return this.role('Roboto', 14, 400);
  }
}

let scheme: LightModeTheme | null = null;

export abstract class AppTheme {
  /** The app has one light look: one scheme, made on first use. */
  static of(): LightModeTheme {
    return (scheme ??= new LightModeTheme());
  }

  abstract get primaryText(): string;

  private typographyValue: ThemeTypography | undefined;

  get typography(): ThemeTypography {
    return (this.typographyValue ??= new ThemeTypography(this as unknown as LightModeTheme));
  }
  get titleLargeFamily(): string {
    return 'Poppins';
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
}

export class LightModeTheme extends AppTheme {
  private primaryTextValue: string | undefined;

  get primaryText(): string {
    this.primaryTextValue ??= argb(0xff1b1d22);
    return this.primaryTextValue;
  }
}

export const TextStyleHelper = {
  /** A copy of `style` where each given value replaces the style's own. */
  override<S extends TextStyle | CSSProperties>(
    style: S,
    { color, fontSize }: { color?: Color; fontSize?: number } = {},
  ): S {
    return {
      ...style,
      ...(color !== undefined ? { color: cssColor(color) } : {}),
      ...(fontSize !== undefined ? { fontSize } : {}),
    };
  },
};
