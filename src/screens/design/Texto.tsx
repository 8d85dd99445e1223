import type { CSSProperties } from 'react';
import { AutoSizeText } from './AutoSizeText';
import { fontStacks } from './theme';

/** The shadowed white text style at `fontSize`. */
export function Texto_style(fontSize: number): CSSProperties {
  return {
    color: '#fff',
    fontFamily: fontStacks.Lato,
    fontWeight: 700,
    fontSize,
    textShadow: '1px 1px 15px rgba(0, 0, 0, 0.7)',
  };
}

/** Shadowed white text, centred, shrinking down to 12 to fit two lines. */
export function Texto({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <AutoSizeText
      fontSize={fontSize}
      maxLines={2}
      style={{ ...Texto_style(fontSize), width: '100%', textAlign: 'center' }}
    >
      {text}
    </AutoSizeText>
  );
}
