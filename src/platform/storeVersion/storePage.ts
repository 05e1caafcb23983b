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
  const marked = markedTags(page);
  const version =
    versionInDataBlocks(page) ??
    versionInTag(page, marked.softwareVersion) ??
    versionAfterLabel(page);
  const releaseNotes = releaseNotesOf(page, marked.descriptions);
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

function versionAfterLabel(page: string): string | undefined {
  const m = /(?:Current Version|Versão atual|Vers&atilde;o atual)\s*</i.exec(page);
  if (!m) return undefined;
  const after = page.slice(m.index + m[0].length - 1, m.index + m[0].length + 400);
  return versionIn(after.replace(/<[^<>]*>/g, ' '));
}

// ---- tags carrying an itemprop ----

interface Tag {
  /** Lower-cased. */
  name: string;
  /** Where the tag starts ("<"). */
  at: number;
  /** Just past its ">". */
  end: number;
  /** Everything between the name and the ">". */
  attributes: string;
}

interface Element {
  tag: string;
  /** Where its opening tag starts. */
  at: number;
  /** Where its content starts; -1 for an element without content. */
  contentStart: number;
}

// A whole opening tag that mentions "itemprop". Both lookaheads are atomic in JavaScript, and
// `(?=([^<>]*))\2` takes the whole body without giving any of it back, so each tag is read a
// bounded number of times: a pattern that could backtrack over the attributes of a tag that
// never closes took minutes on a 1 MiB page of repeated attributes.
const ITEMPROP_TAG = /<([a-zA-Z][\w-]*)(?=[\s/>])(?=[^<>]*?itemprop)(?=([^<>]*))\2>/gi;

// Run on one tag's attributes only, so each is linear in that tag.
const SOFTWARE_VERSION_ATTR = /\bitemprop\s*=\s*(["']?)softwareVersion\1(?=[\s/>]|$)/i;
const DESCRIPTION_ATTR = /\bitemprop\s*=\s*(["']?)description\1(?=[\s/>]|$)/i;
const CONTENT_ATTR = /\bcontent\s*=\s*(["'])([^"'<>]{0,64})\1/i;

/** The first `itemprop="softwareVersion"` tag and the `itemprop="description"` elements. */
function markedTags(page: string): { softwareVersion?: Tag; descriptions: Element[] } {
  let softwareVersion: Tag | undefined;
  const descriptions: Element[] = [];
  for (const m of page.matchAll(ITEMPROP_TAG)) {
    const tag: Tag = {
      name: m[1].toLowerCase(),
      at: m.index,
      end: m.index + m[0].length,
      attributes: m[2],
    };
    if (softwareVersion === undefined && SOFTWARE_VERSION_ATTR.test(tag.attributes)) {
      softwareVersion = tag;
    } else if (tag.name !== 'meta' && DESCRIPTION_ATTR.test(tag.attributes)) {
      const selfClosing = tag.attributes.endsWith('/');
      descriptions.push({ tag: tag.name, at: tag.at, contentStart: selfClosing ? -1 : tag.end });
    }
  }
  return { softwareVersion, descriptions };
}

/** The version in the tag's `content`, or else in the text right after it. */
function versionInTag(page: string, tag: Tag | undefined): string | undefined {
  if (!tag) return undefined;
  const content = CONTENT_ATTR.exec(tag.attributes);
  if (content) return versionIn(content[2]);
  const text = page.slice(tag.end, tag.end + 64);
  const lt = text.indexOf('<');
  return versionIn(lt < 0 ? text : text.slice(0, lt));
}

// ---- release notes ----

const WHATS_NEW_HEADING =
  />\s*(?:What(?:'|’|&#39;|&#x27;|&apos;|&rsquo;)s\s+new|Novidades|O\s+que\s+há\s+de\s+novo)\s*</i;

function releaseNotesOf(page: string, elements: Element[]): string | undefined {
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
