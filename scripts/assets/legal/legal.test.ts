/*
 * Guards the legal documents at both ends: the page images on disk and the helpers that turn the
 * source text into blocks and breakable words. The image tests read the folders under
 * assets/termos, first for exact file names, then for the header of each file found. That second
 * listing runs while the tests are being collected, so a missing folder fails before a test body
 * starts. The text tests work on strings in memory and share no state.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { pngHeader } from '../pngHeader';

import { breakPoints, hyphenate } from './hyphenate';
import { parseLegalText } from './markup';

/**
 * Resolved from this test's own folder, three levels up, so the runner's working directory does
 * not matter.
 */
const TERMOS = path.resolve(__dirname, '../../../assets/termos');


describe('legal document page images', () => {
  // The legal screens list their pages by these names and counts.
  it.each([
    ['termoconsentimento', 3],
    ['termodeuso', 8],
    ['politicaprivacidade', 7],
  ])('%s has pages 1 to %i and nothing else', (name, count) => {
    // Both lists go through the same text sort, so the order the disk gives them in is irrelevant,
    // while a missing page or a stray file breaks the equality.
    const files = readdirSync(path.join(TERMOS, name)).sort();
    const expected = Array.from({ length: count }, (_, i) => `${name}-${i + 1}.png`).sort();
    expect(files).toEqual(expected);
  });

  it.each(
    ['termoconsentimento', 'termodeuso', 'politicaprivacidade'].flatMap((name) =>
      readdirSync(path.join(TERMOS, name)).map((file) => [`${name}/${file}`]),
    ),
  )('%s is a PNG shaped like the box it is shown in', (file) => {
    const png = pngHeader(path.join(TERMOS, file));
    expect(png.signature).toBe('89504e470d0a1a0a');
    expect(png.chunk).toBe('IHDR');
    expect(png.width).toBeGreaterThanOrEqual(720);
    // The box is width × (1 + 1/2.8) tall; a page of another shape would show bands or shrink.
    expect(Math.abs(png.height - png.width * (1 + 1 / 2.8))).toBeLessThanOrEqual(1);
  });
});

describe('legal text markup', () => {
  it('numbers clauses and items, restarts letters and keeps punctuation out of bold', () => {
    const blocks = parseLegalText(
      [
        '= Título',
        'Preâmbulo em',
        'duas linhas.',
        '# Primeira',
        '+ Item **em negrito**, depois',
        '- um',
        '- dois',
        '+ Outro item',
        '- volta a ser a',
        '# Segunda',
        '+ Contato: (**LGPD**).',
      ].join('\n'),
    );
    // Eleven source lines give ten blocks, because "duas linhas." has no marker and joins the
    // paragraph above it.
    expect(blocks.map((b) => [b.kind, b.label])).toEqual([
      ['title', ''],
      ['para', ''],
      ['heading', '1.'],
      ['item', '1.1.'],
      ['letter', 'a)'],
      ['letter', 'b)'],
      ['item', '1.2.'],
      ['letter', 'a)'],
      ['heading', '2.'],
      ['item', '2.1.'],
    ]);
    expect(blocks[1].words.map((w) => w.text).join(' ')).toBe('Preâmbulo em duas linhas.');
    expect(blocks[3].words.filter((w) => w.bold).map((w) => [w.text, w.after])).toEqual([
      ['em', ''],
      ['negrito', ','],
    ]);
    // The raw word splits at the bold markers into "(", "LGPD" and ")."; only the middle piece is
    // bold, so the outer two become before and after.
    expect(blocks[9].words[1]).toEqual({ text: 'LGPD', bold: true, before: '(', after: ').' });
  });

  it.each([
    ['+ item before any clause', /before the first clause/],
    ['a **bold that never ends', /left open/],
  ])('rejects %s', (source, error) => {
    expect(() => parseLegalText(source)).toThrow(error);
  });
});

describe('Portuguese hyphenation', () => {
  // Soft hyphens are invisible in a failure message, so they are shown as dots, and the
  // non-breaking hyphen as a plain one.
  const shown = (word: string) => hyphenate(word).replace(/\u00ad/g, '·').replace(/\u2011/g, '-');

  it.each([
    ['tratamento', 'tra·ta·mento'],
    ['consentimento', 'con·sen·ti·mento'],
    ['criptografados', 'crip·to·gra·fa·dos'], // pt split, gr kept together
    ['construção', 'cons·tru·ção'], // str: split before the tr cluster
    ['transporte', 'trans·porte'],
    ['carrinho', 'car·ri·nho'], // rr split, nh kept
    ['pessoais', 'pes·soais'], // never between vowels
    ['seguintes', 'se·guin·tes'], // gu before a vowel is one consonant
    ['cinquenta', 'cin·quenta'],
    ['excluir', 'ex·cluir'],
    ['nascimento', 'nas·ci·mento'],
    ['compartilhá-la,', 'com·par·ti·lhá-la,'],
    ['Minimercados,', 'Mi·ni·mer·ca·dos,'],
  ])('%s → %s', (word, expected) => {
    expect(shown(word)).toBe(expected);
  });

  it.each([['LGPD'], ['ANPD'], ['13.709/2018,'], ['privacidade@zorvel.com.br.'], ['dados']])(
    'leaves %s whole',
    (word) => {
      expect(hyphenate(word)).toBe(word);
    },
  );

  it('never leaves fewer than two letters before a break or three after it', () => {
    for (const word of ['abertura', 'ideia', 'usuário', 'aplicativo', 'emitir']) {
      // Each p is an offset into the word: p letters stay on the line and word.length - p move
      // down. In "ideia", with five letters, only 2 meets both limits. A word without break points
      // passes too.
      for (const p of breakPoints(word)) {
        expect(p).toBeGreaterThanOrEqual(2);
        expect(word.length - p).toBeGreaterThanOrEqual(3);
      }
    }
  });
});
