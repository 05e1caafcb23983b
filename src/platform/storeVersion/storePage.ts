// Reads the store's app page. The page is built for browsers, not for us, and its layout changes
// without notice, so every reading here is best effort: nothing throws, an unknown layout gives
// "0.0.0" and no release notes.
//
// Where the values are taken from:
// - version: the first `[[["x.y.z"]]` inside the page's `AF_initDataCallback(...)` data blocks
//   (the store's current layout), in page order, whose text holds a version number. Older layouts
//   are tried after it: an `itemprop="softwareVersion"` element, then the value that follows a
//   "Current Version" / "Versão atual" label.
// - release notes: the element with `itemprop="description"` (the store renders "What's new" that
//   way, its lines separated by <br>); when there are several (older layouts also marked the
//   app's description so), the first one after a "What's new" / "Novidades" heading. A <meta>
//   with that property holds the app's description and is skipped.

export type StorePageReading =
  { readable: false } | { readable: true; version: string; releaseNotes?: string };

export const NO_VERSION = '0.0.0';

const VERSION = /\d+\.\d+(?:\.\d+)?/;

/** The first major.minor[.patch] in `text`, or "0.0.0" when there is none. */
export function reduceVersion(text: string | null | undefined): string {
  return versionIn(text ?? '') ?? NO_VERSION;
}

function versionIn(text: string): string | undefined {
  return VERSION.exec(text)?.[0];
}

// Any of these means the answer is an HTML page at all; anything else (JSON, an empty body,
// binary) is not a page we can read.
const HTML_MARK = /<(?:!doctype|html|head|body|script|div|meta)\b/i;

export function readStorePage(page: string): StorePageReading {
  if (typeof page !== 'string' || !HTML_MARK.test(page)) return { readable: false };
  const version =
    versionInDataBlocks(page) ?? versionInSoftwareVersion(page) ?? versionAfterLabel(page);
  const releaseNotes = releaseNotesOf(page);
  return releaseNotes === undefined
    ? { readable: true, version: version ?? NO_VERSION }
    : { readable: true, version: version ?? NO_VERSION, releaseNotes };
}

const CALLBACK = 'AF_initDataCallback(';
// Bounded so that a long run of brackets in a broken page stays cheap.
const VERSION_SHAPE = /\[\[\["([^"\\]{1,64})"\]\]/g;

function versionInDataBlocks(page: string): string | undefined {
  let from = 0;
  for (;;) {
    const start = page.indexOf(CALLBACK, from);
    if (start < 0) return undefined;
    let end = page.indexOf('</script', start);
    if (end < 0) end = page.length;
    for (const m of page.slice(start, end).matchAll(VERSION_SHAPE)) {
      const version = versionIn(m[1]);
      if (version) return version;
    }
    from = end;
  }
}

function versionInSoftwareVersion(page: string): string | undefined {
  const m = /\bitemprop\s*=\s*["']?softwareVersion\b[^<>]*>([^<]{0,64})/i.exec(page);
  if (!m) return undefined;
  const content = /\bcontent\s*=\s*(["'])([^"'<>]{0,64})\1/i.exec(m[0]);
  return versionIn(content ? content[2] : m[1]);
}

function versionAfterLabel(page: string): string | undefined {
  const m = /(?:Current Version|Versão atual|Vers&atilde;o atual)\s*</i.exec(page);
  if (!m) return undefined;
  const after = page.slice(m.index + m[0].length - 1, m.index + m[0].length + 400);
  return versionIn(after.replace(/<[^<>]*>/g, ' '));
}

// ---- release notes ----

interface Element {
  tag: string;
  /** Where its opening tag starts. */
  at: number;
  /** Where its content starts; -1 for an element without content. */
  contentStart: number;
}

// A whole opening tag carrying the property. No part may cross a "<" or ">", which keeps the
// match inside one tag (never in text or a script) and the search linear on broken pages.
const DESCRIPTION_TAG =
  /<([a-zA-Z][\w-]*)(?=[\s/>])[^<>]*?\bitemprop\s*=\s*(["']?)description\2(?=[\s/>])[^<>]*>/gi;

function descriptionElements(page: string): Element[] {
  const found: Element[] = [];
  for (const m of page.matchAll(DESCRIPTION_TAG)) {
    const tag = m[1].toLowerCase();
    if (tag === 'meta') continue;
    const selfClosing = m[0].endsWith('/>');
    found.push({ tag, at: m.index, contentStart: selfClosing ? -1 : m.index + m[0].length });
  }
  return found;
}

const WHATS_NEW_HEADING =
  />\s*(?:What(?:'|’|&#39;|&#x27;|&apos;|&rsquo;)s\s+new|Novidades|O\s+que\s+há\s+de\s+novo)\s*</i;

function releaseNotesOf(page: string): string | undefined {
  const elements = descriptionElements(page);
  if (elements.length === 0) return undefined;
  const heading = WHATS_NEW_HEADING.exec(page);
  const chosen = (heading && elements.find((e) => e.at > heading.index)) || elements[0];
  const inner = contentOf(page, chosen);
  return inner === undefined ? undefined : cleanNotes(inner);
}

/** The element's inner HTML, or undefined when the page ends before it closes. */
function contentOf(page: string, element: Element): string | undefined {
  if (element.contentStart < 0) return '';
  const tags = new RegExp(`<(/?)${element.tag}(?=[\\s/>])[^<>]*>`, 'gi');
  tags.lastIndex = element.contentStart;
  let depth = 1;
  for (let m = tags.exec(page); m; m = tags.exec(page)) {
    if (m[1] === '/') depth--;
    else if (!m[0].endsWith('/>')) depth++;
    if (depth === 0) return page.slice(element.contentStart, m.index);
  }
  return undefined;
}

// Lines of the notes: the store separates them with <br>; paragraphs and list items count too.
const LINE_BREAK = /<br\s*\/?>|<\/(?:p|div|li)\s*>/gi;

/** The notes' lines as plain text joined by "<br>"; undefined when no line has any text. */
export function cleanNotes(html: string): string | undefined {
  const lines = html
    .split(LINE_BREAK)
    .map((piece) =>
      decodeEntities(piece.replace(/<[^<>]*>/g, ''))
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((line) => line !== '');
  return lines.length > 0 ? lines.join('<br>') : undefined;
}

// ---- entities ----

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  ordf: 'ª',
  ordm: 'º',
  deg: '°',
  copy: '©',
  reg: '®',
  euro: '€',
};

// Accented letters by their HTML names (&atilde;, &Ccedil;, ...), spelt out rather than composed
// with normalize(), which not every JS engine of the app's targets has.
const ACCENTED: [mark: string, bases: string, letters: string][] = [
  ['acute', 'aeiouyAEIOUY', 'áéíóúýÁÉÍÓÚÝ'],
  ['grave', 'aeiouAEIOU', 'àèìòùÀÈÌÒÙ'],
  ['circ', 'aeiouAEIOU', 'âêîôûÂÊÎÔÛ'],
  ['tilde', 'aonAON', 'ãõñÃÕÑ'],
  ['uml', 'aeiouAEIOU', 'äëïöüÄËÏÖÜ'],
  ['cedil', 'cC', 'çÇ'],
];
for (const [mark, bases, letters] of ACCENTED) {
  for (let i = 0; i < bases.length; i++) NAMED[bases[i] + mark] = letters[i];
}

function codePointText(code: number): string | undefined {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff) return undefined;
  if (code >= 0xd800 && code <= 0xdfff) return undefined;
  return String.fromCodePoint(code);
}

/** Decodes the common named entities and every numeric one; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,8}));/g,
    (whole, dec?: string, hex?: string, name?: string) => {
      const decoded =
        dec !== undefined
          ? codePointText(Number(dec))
          : hex !== undefined
            ? codePointText(parseInt(hex, 16))
            : Object.prototype.hasOwnProperty.call(NAMED, name!)
              ? NAMED[name!]
              : undefined;
      return decoded ?? whole;
    },
  );
}
