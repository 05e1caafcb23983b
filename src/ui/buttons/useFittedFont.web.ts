import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Text } from 'react-native';

import { fitFontSize, type FittedFont } from './fitFontSize';

/** The width of an element's text as laid out, before an ellipsis cuts it. */
function textWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

/**
 * React Native Web has no shrink-to-fit: the label is measured once laid out and drawn smaller
 * where its size would cut it. A new text or size, a change of its box (a resize, a hidden
 * screen shown again) or a font arriving measures it again.
 */
export function useFittedFont(text: string, size: number): FittedFont {
  const ref = useRef<Text>(null);
  // Kept as a share of the size, so a label that needed no shrinking follows its size.
  const [scale, setScale] = useState(1);
  const [measures, measureAgain] = useReducer((n: number) => n + 1, 0);
  const fontSize = size * scale;

  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    const next = fitFontSize({
      size,
      current: fontSize,
      drawn: textWidth(el),
      room: el.getBoundingClientRect().width,
    });
    if (next !== fontSize) setScale(next / size);
  }, [text, size, fontSize, measures]);

  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    const boxes = new ResizeObserver(() => measureAgain());
    boxes.observe(el);
    document.fonts.addEventListener('loadingdone', measureAgain);
    return () => {
      boxes.disconnect();
      document.fonts.removeEventListener('loadingdone', measureAgain);
    };
  }, []);

  return { fontSize, ref };
}
