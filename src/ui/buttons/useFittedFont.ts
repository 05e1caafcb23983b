import type { FittedFont } from './fitFontSize';

/** Android shrinks a one-line text that would be cut by itself, and only then. */
export function useFittedFont(_text: string, size: number): FittedFont {
  return { fontSize: size, adjustsFontSizeToFit: true };
}
