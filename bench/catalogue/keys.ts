// The keystrokes of the search benchmark and what the grid should show after each.
//
// Every key must change the cards on screen: a key that leaves them as they were costs the grid
// nothing and would flatter the figures. The generated catalogue numbers every name with five
// digits, so digits and common letters match nearly everything; these two names are rare enough
// that each letter typed or deleted narrows or widens the first cards at 500, 2,000 and 5,000
// products ("kero": the coconut water, "baly": the energy drink).

export const KEYS: readonly string[] = [
  ...['k', 'e', 'r', 'o'],
  ...Array<string>(4).fill('Backspace'),
  ...['b', 'a', 'l', 'y'],
  ...Array<string>(4).fill('Backspace'),
];

/** The field's text after each key of `keys`, typed into an empty field. */
export function textsAfter(keys: readonly string[]): string[] {
  let text = '';
  return keys.map((k) => (text = k === 'Backspace' ? text.slice(0, -1) : text + k));
}

/** The products the list shows for `text`, in order: case is ignored, as the screen does. */
export function matching(names: readonly string[], text: string): string[] {
  const wanted = text.toLowerCase();
  return text === '' ? [...names] : names.filter((n) => n.toLowerCase().includes(wanted));
}

/**
 * The keys (as indices) after which the first `shown` cards would be the same as before, or the
 * grid empty: a sequence fit for the benchmark has none.
 */
export function keysLeavingCards(
  names: readonly string[],
  keys: readonly string[],
  shown: number,
): number[] {
  const first = (text: string) => matching(names, text).slice(0, shown).join('\n');
  const texts = ['', ...textsAfter(keys)];
  const bad: number[] = [];
  for (let i = 1; i < texts.length; i++) {
    const after = first(texts[i]);
    if (after === '' || after === first(texts[i - 1])) bad.push(i - 1);
  }
  return bad;
}
