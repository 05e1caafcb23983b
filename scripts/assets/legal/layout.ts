// The page sheet and the paginator that runs inside Chromium. The paginator is plain JavaScript
// in a string: functions handed to page.evaluate from tsx come with helper calls that do not
// exist in the page.
import { PAGE_HEIGHT, PAGE_WIDTH } from './documents';

/**
 * The sheet and the paginator both use this name. The paginator measures a sample text in this
 * font and in plain monospace, and throws when the widths are equal, because a substitute font
 * would break lines elsewhere and change the page count without notice. The name is pasted between
 * quotes in both CSS and script, so it must not contain any.
 */
export const FONT = 'Liberation Sans';
/**
 * Pixels, for paragraphs and clause headings; titles and subtitles have sizes of their own. The
 * text column is 772 px wide (900 less 64 on each side), so another size moves the line breaks and
 * may change how many pages a document takes. The page counts in LEGAL_DOCUMENTS then have to be
 * checked against the new result.
 */
export const FONT_SIZE = 26;
/**
 * Pixels, shared with the paginator, which counts a paragraph's lines by dividing its height by
 * this value: 114 px is 3 lines. A paragraph rule with another line height, or with vertical
 * padding, would upset that count and with it the protection against single lines. It also sets
 * the room a heading needs below it, 2 × 38 + 16 = 92 px; with less, the heading moves to the next
 * page. The text area is 1221 − 120 − 100 = 1001 px high, enough for 26 lines of one paragraph.
 */
export const LINE_HEIGHT = 38;

/**
 * Class names are a contract with the paginator's render(), which writes the block's kind plus
 * "cont" for a continued piece and "cut" for one that goes on overleaf. A cut piece ends in
 * mid-sentence, so its last line is justified like the others. In lettered items the −44 px indent
 * pulls the label back to the margin and its 44 px box fills the gap; the label resets the indent
 * it would inherit, and a continued piece, having no label, drops it. The body has a fixed height,
 * which is what fits() measures against; anything beyond the page box is clipped.
 */
const CSS = `
html, body { margin: 0; padding: 0; background: #fff; }
.page {
  position: relative; width: ${PAGE_WIDTH}px; height: ${PAGE_HEIGHT}px; overflow: hidden;
  background: #fff; color: #212121; font-family: '${FONT}'; font-kerning: normal;
}
.head {
  position: absolute; left: 64px; right: 64px; top: 40px; display: flex;
  justify-content: space-between; align-items: baseline; padding-bottom: 10px;
  border-bottom: 2px solid #d32f2f; color: #d32f2f; font-size: 22px; line-height: 26px;
}
.head .brand { font-weight: bold; letter-spacing: 1.5px; }
.body { position: absolute; left: 64px; right: 64px; top: 120px; bottom: 100px; }
.foot {
  position: absolute; left: 64px; right: 64px; bottom: 44px; text-align: center;
  font-size: 22px; line-height: 26px; color: #616161;
}
.body p { margin: 0 0 12px; font-size: ${FONT_SIZE}px; line-height: ${LINE_HEIGHT}px; text-align: justify; }
.body h1 {
  margin: 10px 30px 20px; font-size: 34px; line-height: 44px; text-align: center;
  text-transform: uppercase;
}
.body p.subtitle { margin: 0; font-size: 24px; line-height: 34px; text-align: center; color: #555; }
.body p.subtitle + :not(.subtitle) { margin-top: 34px; }
.body h2 {
  margin: 24px 0 6px; font-size: ${FONT_SIZE}px; line-height: ${LINE_HEIGHT}px; text-transform: uppercase;
}
.body > :first-child { margin-top: 0; }
.body p.item .lbl { font-weight: bold; }
.body p.letter { padding-left: 44px; text-indent: -44px; }
.body p.letter .lbl { display: inline-block; width: 44px; text-indent: 0; }
.body p.letter.cont { text-indent: 0; }
.body p.cut { margin-bottom: 0; text-align-last: justify; }
.body p.closing { margin-top: 28px; text-align: right; }
`;

/**
 * An empty sheet: the paginator looks up #pages and appends its page sections there, so this
 * document must be loaded before window.paginate is called. The styles are inline because the
 * paginator measures real boxes and needs them in force by then. Sections are only added, never
 * cleared, so a second call on the same sheet would put its pages after the first ones; load a
 * fresh sheet for each document.
 */
export function sheetHtml(): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><style>${CSS}</style></head>` +
    '<body><main id="pages"></main></body></html>';
}

/**
 * Defines window.paginate({ blocks, brand, shortTitle }): lays the blocks into page boxes, each
 * block whole where it fits, a paragraph split between pages by words otherwise (never leaving a
 * single line on either side, and never a clause heading at the foot of a page), numbers the pages
 * and returns { pages, fills } with how full each page's text area is (0 to 1).
 */
export const PAGINATOR = `
window.paginate = function (input) {
  var LH = ${LINE_HEIGHT};
  var probe = document.createElement('canvas').getContext('2d');
  probe.font = '40px monospace';
  var fallback = probe.measureText('Termo de Consentimento').width;
  probe.font = "40px '${FONT}', monospace";
  if (probe.measureText('Termo de Consentimento').width === fallback) {
    throw new Error('font ${FONT} is not installed (fonts-liberation)');
  }

  var root = document.getElementById('pages');
  var pages = [];
  var body = null;

  function newPage() {
    var page = document.createElement('section');
    page.className = 'page';
    var head = document.createElement('header');
    head.className = 'head';
    var brand = document.createElement('span');
    brand.className = 'brand';
    brand.textContent = input.brand;
    var doc = document.createElement('span');
    doc.textContent = input.shortTitle;
    head.appendChild(brand);
    head.appendChild(doc);
    body = document.createElement('div');
    body.className = 'body';
    var foot = document.createElement('footer');
    foot.className = 'foot';
    page.appendChild(head);
    page.appendChild(body);
    page.appendChild(foot);
    root.appendChild(page);
    pages.push(page);
  }

  function bottomLimit() { return body.getBoundingClientRect().bottom; }
  function fits(el) { return el.getBoundingClientRect().bottom <= bottomLimit() + 0.5; }
  function lines(el) { return Math.round(el.getBoundingClientRect().height / LH); }

  function escape(text) {
    return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  }

  function render(block, from, to, cont, cut) {
    var tag = block.kind === 'title' ? 'h1' : block.kind === 'heading' ? 'h2' : 'p';
    var el = document.createElement(tag);
    el.className = block.kind + (cont ? ' cont' : '') + (cut ? ' cut' : '');
    var html = '';
    if (block.label && !cont) {
      // A lettered item's label has a box of its own; a space after it would stretch when justified.
      html += block.kind === 'heading' ? escape(block.label) + ' '
        : '<span class="lbl">' + escape(block.label) + '</span>' + (block.kind === 'letter' ? '' : ' ');
    }
    // Runs of bold words share one <strong>, with the space between them inside it.
    var bold = false;
    for (var i = from; i < to; i++) {
      var w = block.words[i];
      if (bold && (!w.bold || w.before)) { html += '</strong>'; bold = false; }
      html += escape(w.before);
      if (w.bold && !bold) { html += '<strong>'; bold = true; }
      html += escape(w.text);
      if (bold && w.after) { html += '</strong>'; bold = false; }
      html += escape(w.after) + (i < to - 1 ? ' ' : '');
    }
    if (bold) html += '</strong>';
    el.innerHTML = html;
    return el;
  }

  function measure(el, how) {
    body.appendChild(el);
    var value = how(el);
    body.removeChild(el);
    return value;
  }

  // A heading at the foot of a page goes over with the text it introduces.
  function moveToNewPage() {
    if (!body.lastElementChild) throw new Error('a block is taller than a whole page');
    var last = body.lastElementChild;
    var carried = last.tagName === 'H2' ? last : null;
    if (carried) body.removeChild(carried);
    newPage();
    if (carried) body.appendChild(carried);
  }

  // The largest end index in [from, hi] whose words from..end pass the test (from if none does).
  function largest(block, from, hi, cont, test) {
    var lo = from;
    while (lo < hi) {
      var mid = Math.ceil((lo + hi) / 2);
      if (measure(render(block, from, mid, cont, true), test)) lo = mid; else hi = mid - 1;
    }
    return lo;
  }

  function place(block, from, cont) {
    var n = block.words.length;
    var el = render(block, from, n, cont, false);
    body.appendChild(el);
    if (fits(el)) {
      if (block.kind === 'heading' && bottomLimit() - el.getBoundingClientRect().bottom < 2 * LH + 16) {
        body.removeChild(el);
        moveToNewPage();
        body.appendChild(el);
      }
      return;
    }
    body.removeChild(el);
    var splittable = block.kind === 'para' || block.kind === 'item' || block.kind === 'letter';
    if (!splittable) {
      moveToNewPage();
      place(block, from, cont);
      return;
    }
    var k = largest(block, from, n - 1, cont, fits);
    if (k > from) {
      var firstLines = measure(render(block, from, k, cont, true), lines);
      var restLines = measure(render(block, k, n, true, false), lines);
      if (restLines < 2) {
        k = largest(block, from, k, cont, function (t) { return lines(t) <= firstLines - 1; });
      }
      if (k > from && measure(render(block, from, k, cont, true), lines) < 2) k = from;
    }
    if (k === from) {
      moveToNewPage();
      place(block, from, cont);
      return;
    }
    body.appendChild(render(block, from, k, cont, true));
    newPage();
    place(block, k, true);
  }

  newPage();
  input.blocks.forEach(function (block) { place(block, 0, false); });

  var fills = pages.map(function (page, i) {
    page.querySelector('.foot').textContent = 'Página ' + (i + 1) + ' de ' + pages.length;
    var area = page.querySelector('.body');
    var top = area.getBoundingClientRect().top;
    var last = area.lastElementChild;
    var used = last ? last.getBoundingClientRect().bottom - top : 0;
    return used / area.getBoundingClientRect().height;
  });
  return { pages: pages.length, fills: fills };
};
`;
