// Just enough PNG to read Chromium's screenshots (8-bit RGB or RGBA, not interlaced) and to write
// palette images: the legal pages are black-and-red text on white, so a palette of ink ramps keeps
// them a fraction of the size of Chromium's true-colour files with no visible change.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface RgbImage {
  width: number;
  height: number;
  /** Three bytes a pixel, row by row. */
  rgb: Uint8Array;
}

export function decodePng(file: Buffer): RgbImage {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    offset += 12 + length;
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colourType, , , interlace] = data.subarray(8, 13);
      channels = colourType === 2 ? 3 : colourType === 6 ? 4 : 0;
      if (depth !== 8 || !channels || interlace) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}`);
      }
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length !== (stride + 1) * height) throw new Error('PNG image data has the wrong size');
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[dst + x - channels] : 0;
      const b = y > 0 ? rows[dst + x - stride] : 0;
      const c = x >= channels && y > 0 ? rows[dst + x - stride - channels] : 0;
      let predictor: number;
      switch (filter) {
        case 0:
          predictor = 0;
          break;
        case 1:
          predictor = a;
          break;
        case 2:
          predictor = b;
          break;
        case 3:
          predictor = (a + b) >> 1;
          break;
        case 4: {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          break;
        }
        default:
          throw new Error(`bad PNG filter ${filter} on row ${y}`);
      }
      rows[dst + x] = (raw[src + x] + predictor) & 0xff;
    }
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; i < rows.length; i += channels, j += 3) {
    rgb[j] = rows[i];
    rgb[j + 1] = rows[i + 1];
    rgb[j + 2] = rows[i + 2];
  }
  return { width, height, rgb };
}

/** Palette PNG, 8 bits a pixel; rows are left unfiltered, which suits palette data best. */
export function encodeIndexedPng(
  width: number,
  height: number,
  palette: number[][],
  indices: Uint8Array,
): Buffer {
  if (palette.length === 0 || palette.length > 256) throw new Error('palette needs 1-256 colours');
  if (indices.length !== width * height) throw new Error('one index a pixel is needed');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Maps text pixels, each a blend of white with one ink, to even steps of that ink's ramp; each
 * pixel takes the ramp step nearest to it over all inks.
 */
export function quantiseToInks(image: RgbImage, inks: number[][], steps: number) {
  const palette: number[][] = [];
  for (const ink of inks) {
    for (let i = 0; i < steps; i++) {
      const t = i / (steps - 1);
      palette.push(ink.map((c) => Math.round(255 + (c - 255) * t)));
    }
  }
  if (palette.length > 256) throw new Error('too many inks for one palette');
  const indices = new Uint8Array(image.width * image.height);
  for (let p = 0; p < indices.length; p++) {
    const r = image.rgb[p * 3];
    const g = image.rgb[p * 3 + 1];
    const b = image.rgb[p * 3 + 2];
    let best = 0;
    let bestError = Infinity;
    for (let k = 0; k < inks.length; k++) {
      // Where along white→ink the pixel lies, by least squares over the three channels.
      const ink = inks[k];
      let num = 0;
      let den = 0;
      for (let ch = 0; ch < 3; ch++) {
        const d = 255 - ink[ch];
        num += (255 - image.rgb[p * 3 + ch]) * d;
        den += d * d;
      }
      const t = Math.max(0, Math.min(1, den ? num / den : 0));
      const step = Math.round(t * (steps - 1));
      const colour = palette[k * steps + step];
      const error = (colour[0] - r) ** 2 + (colour[1] - g) ** 2 + (colour[2] - b) ** 2;
      if (error < bestError) {
        bestError = error;
        best = k * steps + step;
      }
    }
    indices[p] = best;
  }
  return { palette, indices };
}
