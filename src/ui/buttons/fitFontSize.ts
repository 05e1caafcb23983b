import type { RefObject } from 'react';
import type { Text } from 'react-native';

/** How a one-line label is drawn whole: its font size and what its `Text` needs for that. */
export interface FittedFont {
  fontSize: number;
  ref?: RefObject<Text | null>;
  adjustsFontSizeToFit?: boolean;
}

/** A shrunk label is drawn this wide in its room, a little short of it, for rounding. */
const FILL = 0.98;
/** A shrunk label grows back only once it is narrower than this share of its room. */
const GROW_BELOW = 0.95;

export interface DrawnLabel {
  /** The size the label is meant to be drawn at. */
  size: number;
  /** The size it is drawn at now, at most `size`. */
  current: number;
  /** The width its text takes at `current`, uncut. */
  drawn: number;
  /** The width it has. */
  room: number;
}

/**
 * The size a one-line label is to be drawn at: its own size while that fits, else the size at
 * which the text fills its room (text widths scale with the size). A label that was shrunk stays
 * put until it is clearly narrower than its room, so a measuring error cannot swing it; one not
 * laid out (hidden, no room) keeps its size.
 */
export function fitFontSize({ size, current, drawn, room }: DrawnLabel): number {
  if (!(drawn > 0 && room > 0 && current > 0)) return current;
  const cut = drawn > room;
  const grows = current < size && drawn < room * GROW_BELOW;
  if (!cut && !grows) return current;
  return Math.min(size, Math.floor(((current * room * FILL) / drawn) * 100) / 100);
}
