// A large generated catalogue for benchmarks: N products whose pictures are about S KB of Base64
// each. Drawing thousands of pictures would take minutes, so each product takes one of the demo's
// drawn pictures and pads it with a private PNG chunk of varying bytes: still a valid PNG that
// decodes to the same image, every Base64 text distinct, and the size as asked.
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import type { SandboxDb } from './db';
import { catalogo, type ProdutoDemo } from './catalog';
import { productPicture } from './pictures';

export interface CatalogueSize {
  count: number;
  /** Kilobytes (1024 characters) of Base64 per picture; 0 gives products without pictures. */
  pictureKB: number;
}

export const MAX_COUNT = 50_000;
export const MAX_PICTURE_KB = 1024;
// The catalogue reply must fit in one JavaScript string (about 512 M characters).
export const MAX_TOTAL_KB = 300 * 1024;

export class CatalogueSizeError extends Error {}

export function checkSize(value: unknown): CatalogueSize {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const { count, pictureKB } = v;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_COUNT) {
    throw new CatalogueSizeError(`"count" must be an integer from 0 to ${MAX_COUNT}`);
  }
  if (
    typeof pictureKB !== 'number' ||
    !Number.isFinite(pictureKB) ||
    pictureKB < 0 ||
    pictureKB > MAX_PICTURE_KB
  ) {
    throw new CatalogueSizeError(`"pictureKB" must be a number from 0 to ${MAX_PICTURE_KB}`);
  }
  if (count * pictureKB > MAX_TOTAL_KB) {
    throw new CatalogueSizeError(`count × pictureKB must stay under ${MAX_TOTAL_KB} KB`);
  }
  return { count, pictureKB };
}

// Ancillary (lower case), private (lower case), reserved bit clear (upper case), safe to copy.
const FILLER_TYPE = 'prVt';
const CHUNK_OVERHEAD = 12;
const IEND_LENGTH = 12;

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(data.length + CHUNK_OVERHEAD);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + data.length)) >>> 0, 8 + data.length);
  return out;
}

/** The demo picture padded, before its IEND, to about `targetChars` of Base64. */
function padded(png: Buffer, targetChars: number, filler: Buffer, index: number): string {
  const fillerLength = Math.floor((targetChars * 3) / 4) - png.length - CHUNK_OVERHEAD;
  if (fillerLength < 4) return png.toString('base64');
  const data = filler.subarray(index % 4096, (index % 4096) + fillerLength);
  data.writeUInt32BE(index >>> 0, 0); // every picture distinct, even where the pool repeats
  const head = png.subarray(0, png.length - IEND_LENGTH);
  const iend = png.subarray(png.length - IEND_LENGTH);
  return Buffer.concat([head, chunk(FILLER_TYPE, data), iend]).toString('base64');
}

function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + ((10 - (sum % 10)) % 10);
}

/** Code and label code of the i-th generated product (0-based). */
export function generatedProduct(i: number): { codProduto: number; codigoBarras: string } {
  return {
    codProduto: 100_001 + i,
    codigoBarras: ean13(`789${String(i + 1).padStart(9, '0')}`),
  };
}

/**
 * Replaces the catalogue with `count` generated products, cycling through the demo's products
 * (names numbered, categories and looks kept). A reset brings the demo catalogue back.
 */
export function loadCatalogue(db: SandboxDb, size: CatalogueSize): { pictureChars: number } {
  const bases: readonly ProdutoDemo[] = catalogo.filter((p) => p.ativo);
  const targetChars = Math.round(size.pictureKB * 1024);
  const pngs = bases.map((p) => Buffer.from(productPicture(p.look), 'base64'));
  // One pool of bytes, read at a different offset by each product: cheap and incompressible.
  const filler = randomBytes(Math.max(0, Math.ceil((targetChars * 3) / 4)) + 4096 + 4);
  let pictureChars = 0;

  const insert = db.sql.prepare(
    `INSERT INTO produtos (cod_produto, codigo_barras, produto, descricao, preco_centavos,
       cod_classificacao, imagem, ativo) VALUES (?, ?, ?, ?, ?, ?, ?, 'S')`,
  );
  db.sql.transaction(() => {
    db.sql.exec('DELETE FROM produtos');
    for (let i = 0; i < size.count; i++) {
      const base = bases[i % bases.length];
      const { codProduto, codigoBarras } = generatedProduct(i);
      const numero = String(i + 1).padStart(5, '0');
      const imagem =
        targetChars === 0 ? '' : padded(pngs[i % bases.length], targetChars, filler, i);
      pictureChars += imagem.length;
      insert.run(
        codProduto,
        codigoBarras,
        `${base.nome} ${numero}`,
        `${base.descricao} ${numero}`,
        base.precoCentavos + (i % 100),
        base.categoria,
        imagem,
      );
    }
  })();
  return { pictureChars: size.count === 0 ? 0 : Math.round(pictureChars / size.count) };
}
