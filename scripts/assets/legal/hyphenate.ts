// Debian's Chromium has no hyphenation dictionaries, and justified lines of some fifty characters
// without hyphenation open wide gaps. Portuguese syllables follow regular rules, so soft hyphens
// are put where those rules allow a break for certain: never between two vowels (hiatus and
// diphthong cannot be told apart from spelling), never inside ch, lh, nh, qu/gu + vowel or a
// consonant followed by l or r (pr, bl, tr…), always between two other consonants (car-ro,
// pas-so, nas-cer, ab-so-lu-to).

export const SOFT_HYPHEN = '\u00ad';
export const NON_BREAKING_HYPHEN = '\u2011';

const VOWELS = 'aeiouáéíóúâêôãõàü';
const CLUSTERS = new Set(['ch', 'lh', 'nh', 'bl', 'br', 'cl', 'cr', 'dr', 'fl', 'fr', 'gl', 'gr', 'pl', 'pr', 'tr', 'vr']);

// Shortest pieces left at the end of a line and carried to the next.
const MIN_HEAD = 2;
const MIN_TAIL = 3;

function isVowel(ch: string): boolean {
  return VOWELS.includes(ch);
}

/** Break points (indices before which a hyphen may go) of one all-letter word. */
export function breakPoints(word: string): number[] {
  const w = word.toLowerCase();
  // Letters as consonant (C) or vowel (V); the u of qu/gu before a vowel belongs to the consonant.
  const kinds: ('C' | 'V')[] = [];
  for (let i = 0; i < w.length; i++) {
    const silentU = w[i] === 'u' && (w[i - 1] === 'q' || w[i - 1] === 'g') && isVowel(w[i + 1] ?? '');
    kinds.push(isVowel(w[i]) && !silentU ? 'V' : 'C');
  }
  const points: number[] = [];
  let i = kinds.indexOf('V');
  while (i >= 0) {
    let j = i + 1;
    while (j < w.length && kinds[j] === 'V') j++;
    // Consonants w[j..k) between this vowel group and the next one.
    let k = j;
    while (k < w.length && kinds[k] === 'C') k++;
    if (k >= w.length) break;
    const consonants = w.slice(j, k).replace(/([qg])u$/, '$1');
    const n = consonants.length;
    let at: number;
    if (n === 0) {
      i = k;
      continue;
    } else if (n === 1 || (n === 2 && CLUSTERS.has(consonants))) {
      at = j;
    } else if (CLUSTERS.has(consonants.slice(-2))) {
      at = k - 2 - (k - j - n);
    } else {
      at = k - 1 - (k - j - n);
    }
    points.push(at);
    i = k;
  }
  return points.filter((p) => p >= MIN_HEAD && w.length - p >= MIN_TAIL);
}

/**
 * The word with soft hyphens at its break points; words with digits or marks, and acronyms, stay
 * whole. Each part of a hyphenated word is treated as a word of its own (compartilhá-la), and
 * its own hyphen is made non-breaking: a line ending in "e-" of e-mail reads badly, and Portuguese
 * would repeat the hyphen on the next line, which browsers do not do.
 */
export function hyphenate(word: string): string {
  if (/\p{L}-\p{L}/u.test(word)) {
    return word.split('-').map(hyphenatePart).join(NON_BREAKING_HYPHEN);
  }
  return hyphenatePart(word);
}

function hyphenatePart(word: string): string {
  const match = /^([^\p{L}]*)(\p{Lu}?\p{Ll}+)([^\p{L}]*)$/u.exec(word);
  if (!match || match[2].length < 6) return word;
  const [, before, letters, after] = match;
  let out = '';
  let last = 0;
  for (const p of breakPoints(letters)) {
    out += letters.slice(last, p) + SOFT_HYPHEN;
    last = p;
  }
  return before + out + letters.slice(last) + after;
}
