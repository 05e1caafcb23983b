// The legal texts are kept as plain text with a few line markers, so that a lawyer's edit is a
// text edit, and clause numbers are given here, so that inserting a clause never leaves a gap.
//
//   = Title                document title (first page only)
//   ~ line                 subtitle line under the title
//   # Heading              clause heading, numbered 1, 2, 3…
//   + text                 numbered item of the current clause: 1.1, 1.2…
//   - text                 lettered item: a), b)… (restarts after any other block)
//   > text                 closing line, set flush right
//   text                   plain paragraph
//
// Title, subtitle, heading and closing lines are one line each. Other blocks run until a new
// marker or a blank line, unmarked lines joining them. **word** sets words in bold.

export type BlockKind = 'title' | 'subtitle' | 'heading' | 'item' | 'letter' | 'para' | 'closing';

export interface Word {
  text: string;
  bold: boolean;
  /** Plain punctuation around a bold word: "(**LGPD**)." gives "(", "LGPD", ")." */
  before: string;
  after: string;
}

export interface Block {
  kind: BlockKind;
  /** The number or letter set before the text ("3.", "3.2.", "b)"), empty for none. */
  label: string;
  words: Word[];
}

const MARKERS: Record<string, BlockKind> = {
  '=': 'title',
  '~': 'subtitle',
  '#': 'heading',
  '+': 'item',
  '-': 'letter',
  '>': 'closing',
};

const ONE_LINE = new Set<BlockKind>(['title', 'subtitle', 'heading', 'closing']);

export function splitWords(text: string): Word[] {
  const words: Word[] = [];
  let bold = false;
  for (const raw of text.split(/\s+/).filter(Boolean)) {
    // Markers may sit inside a word or span several words; the page splits text only between
    // words, so a word is bold as a whole, less the plain pieces at its ends.
    const parts = raw.split('**').map((part, i) => {
      if (i > 0) bold = !bold;
      return { part, bold };
    });
    let first = 0;
    let last = parts.length - 1;
    while (first <= last && !parts[first].bold) first++;
    while (last >= first && !parts[last].bold) last--;
    const join = (from: number, to: number) =>
      parts
        .slice(from, to)
        .map((p) => p.part)
        .join('');
    if (first > last || !/[\p{L}\p{N}]/u.test(join(first, last + 1))) {
      words.push({ text: join(0, parts.length), bold: false, before: '', after: '' });
    } else {
      words.push({
        text: join(first, last + 1),
        bold: true,
        before: join(0, first),
        after: join(last + 1, parts.length),
      });
    }
  }
  if (bold) throw new Error(`bold marker left open in "${text}"`);
  return words;
}

export function parseLegalText(source: string): Block[] {
  const blocks: Block[] = [];
  let current: { kind: BlockKind; text: string } | null = null;
  const flush = () => {
    if (current) blocks.push({ kind: current.kind, label: '', words: splitWords(current.text) });
    current = null;
  };
  for (const line of source.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed) {
      flush();
      continue;
    }
    const kind = MARKERS[trimmed[0]];
    if (kind && trimmed[1] === ' ') {
      flush();
      current = { kind, text: trimmed.slice(2) };
      if (ONE_LINE.has(kind)) flush();
    } else if (current) {
      current.text += ' ' + trimmed;
    } else {
      current = { kind: 'para', text: trimmed };
    }
  }
  flush();

  let clause = 0;
  let item = 0;
  let letter = 0;
  for (const block of blocks) {
    if (block.kind !== 'letter') letter = 0;
    if (block.kind === 'heading') {
      clause++;
      item = 0;
      block.label = `${clause}.`;
    } else if (block.kind === 'item') {
      if (clause === 0) throw new Error('numbered item before the first clause heading');
      item++;
      block.label = `${clause}.${item}.`;
    } else if (block.kind === 'letter') {
      block.label = `${String.fromCharCode(97 + letter)})`;
      letter++;
    }
  }
  return blocks;
}
