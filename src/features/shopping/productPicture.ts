// The product picture rule of the home card, the catalogue cards and the cart lines, as a value
// the screens draw with expo-image ("contain" in a box of the picture's size).
import { useCallback, useMemo, useState } from 'react';

/** The packaged picture for a product without one (or with one that does not decode). */
export const NO_IMAGE_ASSET = 'assets/images/no_image.png';

export type ProductPicture =
  /** Nothing selected: a white box of the picture's size. */
  | { kind: 'vazio' }
  /** The packaged placeholder, NO_IMAGE_ASSET. */
  | { kind: 'semImagem' }
  /** The product's own picture, as a source for expo-image. */
  | { kind: 'imagem'; uri: string };

const VAZIO: ProductPicture = { kind: 'vazio' };
const SEM_IMAGEM: ProductPicture = { kind: 'semImagem' };

const BASE64_PADDED = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64_BARE = /^[A-Za-z0-9+/]*$/;
const WHITESPACE = /\s/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The browsers' forgiving Base64: padding optional, but only where it belongs. */
function isBase64(text: string): boolean {
  if (text.length % 4 === 0) return BASE64_PADDED.test(text);
  return text.length % 4 !== 1 && BASE64_BARE.test(text);
}

/** The first bytes of a Base64 text, as many as its first `chars` characters hold. */
function headOf(base64: string, chars: number): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (let i = 0; i < Math.min(chars, base64.length); i++) {
    const v = ALPHABET.indexOf(base64[i]);
    if (v < 0) break;
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return bytes;
}

const ascii = (bytes: number[], from: number, to: number) =>
  String.fromCharCode(...bytes.slice(from, to));

/**
 * The image type of a picture's Base64 text, from the file's first bytes; undefined when they
 * are no image file the image component reads.
 */
export function imageTypeOf(base64: string): string | undefined {
  const b = headOf(base64, 16);
  const at = (...expected: number[]) => expected.every((v, i) => b[i] === v);
  if (at(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(b, 0, 4) === 'GIF8') return 'image/gif';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(b, 0, 2) === 'BM') return 'image/bmp';
  if (at(0, 0, 1, 0)) return 'image/x-icon';
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'mif1', 'msf1', 'hevc'].includes(brand)) return 'image/heic';
  }
  if (ascii(b, 0, 4) === '<svg' || ascii(b, 0, 5) === '<?xml') return 'image/svg+xml';
  return undefined;
}

/**
 * What to show for a product named `nome` with the picture `imagem`:
 * an empty name → the white box; an empty picture, a text that is not Base64, one that holds no
 * image file (the text "null" of an entry without a picture), or a picture the image component
 * already failed to decode (`falhou`) → the placeholder; otherwise the picture as a data URI. A
 * picture that arrives as a data URI already is used as it is.
 */
export function productPicture(nome: string, imagem: string, falhou = false): ProductPicture {
  if (nome === '') return VAZIO;
  if (imagem === '' || falhou) return SEM_IMAGEM;
  if (imagem.startsWith('data:image/')) return { kind: 'imagem', uri: imagem };
  // Line breaks, as some encoders wrap Base64; rare, so the copy is only made then.
  const base64 = WHITESPACE.test(imagem) ? imagem.replace(/\s+/g, '') : imagem;
  const type = isBase64(base64) ? imageTypeOf(base64) : undefined;
  return type ? { kind: 'imagem', uri: `data:${type};base64,${base64}` } : SEM_IMAGEM;
}

/**
 * The picture rule for one box of a screen, with the decode-failure state: give `onError` to the
 * image component and a picture it cannot decode turns into the placeholder. The data URI is made
 * once per picture, not on every redraw, and a new picture gets a new chance.
 */
export function useProductPicture(
  nome: string,
  imagem: string,
): { picture: ProductPicture; onError: () => void } {
  const [falhou, setFalhou] = useState<string | undefined>(undefined);
  const picture = useMemo(
    () => productPicture(nome, imagem, falhou === imagem),
    [nome, imagem, falhou],
  );
  const onError = useCallback(() => setFalhou(imagem), [imagem]);
  return { picture, onError };
}
