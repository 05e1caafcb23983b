import { closeSync, openSync, readSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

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

/** Signature, first chunk and size; only the first 24 bytes are read. */
function pngHeader(file: string) {
  const head = Buffer.alloc(24);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 24, 0);
  } finally {
    closeSync(fd);
  }
  return {
    signature: head.subarray(0, 8).toString('hex'),
    chunk: head.toString('latin1', 12, 16),
    width: head.readUInt32BE(16),
    height: head.readUInt32BE(20),
  };
}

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
