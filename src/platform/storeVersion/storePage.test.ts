import * as fc from 'fast-check';

import { cleanNotes, decodeEntities, readStorePage, reduceVersion } from './storePage';
import { HOSTILE_PAGES } from './testing/hostilePages';

// Cut down from the store's current app page: the data blocks hold other versions too (the
// minimum Android, another app's), and the app's description is marked up twice.
const dataBlock = (key: string, data: string) =>
  `<script class="${key}" nonce="n0">AF_initDataCallback({key: '${key}', hash: '7', data:${data}, sideChannel: {}});</script>`;

const currentLayout = (opts: { version?: string; notes?: string } = {}) => `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta itemprop="description" content="Compre sem fila. Versão 9.9.9 em breve.">
</head><body><c-wiz>
<section><header><h2>Sobre este app</h2></header>
<div class="bARER" data-g-id="description">Compre sem fila.<br>Desde a versão 1.0.0.</div></section>
${
  opts.notes === undefined
    ? ''
    : `<section><header><h2>Novidades</h2></header><div class="SfzRHd"><div itemprop="description">${opts.notes}</div></div></section>`
}
</c-wiz>
${dataBlock('ds:4', '[[["com.other",[["5.5.5"]]]]]')}
${dataBlock(
  'ds:5',
  `[null,[null,["Auto Atendimento",${
    opts.version === undefined ? 'null' : `[[["${opts.version}"]],[[[34,"14"]],[[[24,"7.0"]]]]]`
  },[null,"x\\u003cbr\\u003ey"]]]]`,
)}
</body></html>`;

// The store's layout before its redesign: labelled values, and "What's New" marked up like the
// app's description.
const oldLayout = `<html><body>
<div class="W4P4ne"><meta itemprop="description" content="d"><div jsname="bN97Pc" class="DWPxHb" itemprop="description"><span jsslot><div jsname="sngebd">App description, with version 3.0.0 mentioned</div></span></div></div>
<div class="W4P4ne"><h2 class="Rm6Gwb">What's New</h2><div class="DWPxHb" itemprop="description"><span jsslot>Faster Pix<br>New card screen</span></div></div>
<div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb"><div class="IQ1z0d"><span class="htlgb">1.7.3</span></div></span></div>
</body></html>`;

describe('reduceVersion', () => {
  it.each([
    ['2.0.1', '2.0.1'],
    ['2.0', '2.0'],
    ['1.2.3.4', '1.2.3'],
    ['v10.20.30-beta+7', '10.20.30'],
    ['2.0.1 (7)', '2.0.1'],
    ['Versão 3.1.', '3.1'],
    ['2', '0.0.0'],
    ['Varia de acordo com o dispositivo', '0.0.0'],
    ['', '0.0.0'],
    [undefined, '0.0.0'],
    [null, '0.0.0'],
  ])('%p → %p', (text, expected) => {
    expect(reduceVersion(text)).toBe(expected);
  });
});

describe('readStorePage: version', () => {
  it.each([
    ['the current layout', currentLayout({ version: '2.1.0' }), '2.1.0'],
    ['a version with a build suffix', currentLayout({ version: '2.1.0.45-release' }), '2.1.0'],
    ['no version in the data blocks', currentLayout(), '0.0.0'],
    [
      'a text in place of the version',
      currentLayout({ version: 'Varia conforme o aparelho' }),
      '0.0.0',
    ],
    ['the layout before the redesign', oldLayout, '1.7.3'],
    [
      'the version shape outside any data block',
      '<html><body><script>var x = [[["4.4.4"]]];</script></body></html>',
      '0.0.0',
    ],
    [
      'the first of several data blocks that has one',
      `<html>${dataBlock('ds:1', '[[["pt-BR"]]]')}${dataBlock('ds:2', '[[["3.2.1"]]]')}${dataBlock('ds:3', '[[["9.9.9"]]]')}</html>`,
      '3.2.1',
    ],
    [
      'a data block whose script is never closed',
      '<html><body><script>AF_initDataCallback({data:[[["6.1"]]',
      '6.1',
    ],
    [
      'softwareVersion markup',
      '<html><body><div itemprop="softwareVersion"> 5.0.2 </div></body></html>',
      '5.0.2',
    ],
    [
      'softwareVersion in a meta content',
      '<html><head><meta itemprop="softwareVersion" content="5.1"></head></html>',
      '5.1',
    ],
  ])('%s', (_name, page, version) => {
    expect(readStorePage(page)).toMatchObject({ readable: true, version });
  });
});

describe('readStorePage: release notes', () => {
  it.each([
    [
      'lines separated by <br>',
      'Pix mais rápido<br>Nova tela de cartão',
      'Pix mais rápido<br>Nova tela de cartão',
    ],
    ['<br/> and <BR /> spellings', 'a<br/>b<BR />c', 'a<br>b<br>c'],
    ['one line', 'Correções de erros', 'Correções de erros'],
    ['empty lines dropped', '<br>a<br><br> <br>b<br>', 'a<br>b'],
    ['inner tags stripped', '<span jsslot><b>Novo</b> cartão</span>', 'Novo cartão'],
    ['paragraphs as lines', '<p>um</p><p>dois</p>', 'um<br>dois'],
    ['whitespace collapsed', '\n  Pix\n   rápido  \n', 'Pix rápido'],
    [
      'entities decoded',
      'Pix &amp; cart&atilde;o<br>&quot;Porta&quot; &#39;BT&#39; &#x2713; &lt;3',
      'Pix & cartão<br>"Porta" \'BT\' ✓ <3',
    ],
    ['nested elements of the same tag', '<div>a</div><div><div>b</div></div>c', 'a<br>b<br>c'],
  ])('%s', (_name, notes, expected) => {
    const reading = readStorePage(currentLayout({ version: '2.0.1', notes }));
    expect(reading).toEqual({ readable: true, version: '2.0.1', releaseNotes: expected });
  });

  it.each([
    ['no release notes section', currentLayout({ version: '2.0.1' })],
    ['an empty section', currentLayout({ version: '2.0.1', notes: ' <br> ' })],
    [
      'a section the page never closes',
      '<html><body><div itemprop="description">Pix mais rápido<br>e o resto se perdeu',
    ],
    [
      'only the meta description',
      '<html><head><meta itemprop="description" content="x"></head></html>',
    ],
    [
      'the attribute written in text, not in a tag',
      '<html><body><p>use itemprop="description" > nada</p></body></html>',
    ],
  ])('none with %s', (_name, page) => {
    const reading = readStorePage(page);
    expect(reading.readable).toBe(true);
    expect(reading).not.toHaveProperty('releaseNotes');
  });

  it('takes "What\'s New", not the app description marked the same way', () => {
    expect(readStorePage(oldLayout)).toEqual({
      readable: true,
      version: '1.7.3',
      releaseNotes: 'Faster Pix<br>New card screen',
    });
  });

  it('without a heading, takes the first description element that is not a meta', () => {
    const page =
      '<html><head><meta itemprop="description" content="o app"/></head>' +
      '<div itemprop="description">um</div><div itemprop="description">dois</div>';
    expect(readStorePage(page)).toMatchObject({ releaseNotes: 'um' });
  });
});

describe('readStorePage: pages it cannot read', () => {
  it.each([
    ['an empty body', ''],
    ['JSON', '{"version":"2.0.1"}'],
    ['plain text', 'Service Unavailable 2.0.1'],
    ['binary', '\u0089PNG\r\n\u001a\n\u0000\u0000'],
  ])('%s', (_name, page) => {
    expect(readStorePage(page)).toEqual({ readable: false });
  });

  it('an HTML error page is readable, with no version and no notes', () => {
    expect(readStorePage('<html><body><h1>Erro 404</h1></body></html>')).toEqual({
      readable: true,
      version: '0.0.0',
    });
  });
});

describe('readStorePage on huge and hostile pages', () => {
  // Their reading times are measured in bench/storePage.ts; here, what they read as.
  it.each(HOSTILE_PAGES)('%s: readable, no version', (_name, page) => {
    const reading = readStorePage(page);
    expect(reading).toMatchObject({ readable: true, version: '0.0.0' });
  });

  it('a softwareVersion tag after a tag of repeated attributes that never closes', () => {
    const page = `<html><div ${'itemprop="softwareVersion" '.repeat(50_000)}<span itemprop="softwareVersion">4.5.6</span>`;
    expect(readStorePage(page)).toEqual({ readable: true, version: '4.5.6' });
  });

  it('still finds the values in the padded page', () => {
    const page = '<p>'.repeat(1e6) + currentLayout({ version: '2.2.2', notes: 'a<br>b' });
    expect(readStorePage(page)).toEqual({
      readable: true,
      version: '2.2.2',
      releaseNotes: 'a<br>b',
    });
  });
});

describe('decodeEntities', () => {
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&Ccedil;&Atilde;O &eacute; &ecirc; &ocirc; &otilde; &uacute; &agrave;', 'ÇÃO é ê ô õ ú à'],
    ['&nbsp;&hellip;&rsquo;&ndash;', '\u00A0…’–'],
    ['&#128512; &#x1F600;', '😀 😀'],
    ['&#0; &#xD800; &#99999999; &#x110000;', '&#0; &#xD800; &#99999999; &#x110000;'],
    ['&unknown; &amp &', '&unknown; &amp &'],
    ['&constructor; &toString; &__proto__;', '&constructor; &toString; &__proto__;'],
  ])('%p → %p', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('properties', () => {
  const pieces = fc.oneof(
    fc.string(),
    fc.constantFrom(
      '<br>',
      '<br/>',
      '</div>',
      '<div itemprop="description">',
      '<meta itemprop="description" content="',
      'AF_initDataCallback(',
      '</script>',
      '[[["',
      '"]]',
      '2.0.1',
      '&amp;',
      '&#x',
      'Novidades',
      '<html>',
      '<',
      '>',
    ),
  );
  const pages = fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join(''));

  it('any text gives a reading in the contract: a version, notes without empty lines', () => {
    fc.assert(
      fc.property(fc.oneof(pages, fc.string({ unit: 'binary' })), (page) => {
        const reading = readStorePage(page);
        if (!reading.readable) return;
        expect(reading.version).toMatch(/^\d+\.\d+(\.\d+)?$/);
        if (reading.releaseNotes !== undefined) {
          for (const line of reading.releaseNotes.split('<br>')) {
            expect(line).not.toBe('');
            expect(line).toBe(line.trim());
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('notes written as the store writes them come back as they were', () => {
    const line = fc
      .string({ minLength: 1, maxLength: 30 })
      .map((s) => s.replace(/\s+/g, ' ').trim())
      .filter((s) => s !== '' && !s.includes('<br>'));
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 5 }), (lines) => {
        const escaped = lines.map((l) =>
          l.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
        );
        expect(cleanNotes(escaped.join('<br>'))).toBe(lines.join('<br>'));
      }),
    );
  });
});
