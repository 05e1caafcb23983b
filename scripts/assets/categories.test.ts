import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { pngHeader } from './pngHeader';

const DIR = path.resolve(__dirname, '../../assets/images/categorias');

// The product list builds each picture's path from these keys, so a missing or misspelt file
// only shows up on a phone as an empty card.
const KEYS = [
  'cat01_refrigerante',
  'cat02_cervejas',
  'cat03_destilados',
  'cat04_vinhos',
  'cat05_agua',
  'cat06_sucos',
  'cat07_alimentos',
  'cat08_doces',
  'cat09_limpeza',
  'cat10_energetico',
  'cat11_salgados',
  'cat12_sorvetes',
  'cat13_carvao',
  'cat14_higiene',
  'cat15_essencia',
];


describe('category pictures', () => {
  it('are exactly the 15 keys of the category bar, as .png files', () => {
    expect(readdirSync(DIR).sort()).toEqual(KEYS.map((k) => `${k}.png`).sort());
  });

  it.each(KEYS)('%s is a square PNG of a size that stays sharp on the card', (key) => {
    const png = pngHeader(path.join(DIR, `${key}.png`));
    expect(png.signature).toBe('89504e470d0a1a0a');
    expect(png.chunk).toBe('IHDR');
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(128);
  });

  it.each(KEYS)('%s stays small enough for the app bundle', (key) => {
    expect(statSync(path.join(DIR, `${key}.png`)).size).toBeLessThan(30 * 1024);
  });
});
