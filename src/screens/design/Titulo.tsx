import { AutoSizeText } from './AutoSizeText';
import { fontStacks } from './theme';

/** A page title: white ReadexPro with a soft shadow, centred, shrinking down to 12. */
export function Titulo({
  text,
  fontSize,
  maxLines = 2,
  maxHeight,
}: {
  text: string;
  fontSize: number;
  maxLines?: number;
  /** The height the title must fit in, e.g. its header's. */
  maxHeight?: number;
}) {
  return (
    <AutoSizeText
      as="h1"
      fontSize={fontSize}
      maxLines={maxLines}
      maxHeight={maxHeight}
      style={{
        width: '100%',
        color: '#fff',
        fontFamily: fontStacks.ReadexPro,
        fontWeight: 400,
        textAlign: 'center',
        textShadow: '5px 5px 15px rgba(0, 0, 0, 0.7)',
      }}
    >
      {text}
    </AutoSizeText>
  );
}
