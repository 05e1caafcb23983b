import zlib from 'node:zlib';
import { catalogo } from './catalog';
import { PICTURE_SIZE, drawProduct, type Look } from './pictures';
import { encodePng } from './png';

interface Decoded {
  width: number;
  height: number;
  rgb: Uint8Array;
}

// A strict reader for what the writer promises (8-bit RGB, filters None/Sub/Up): it checks the
// signature, every chunk's CRC and the chunk order, so a malformed file cannot slip through.
function decodePng(buf: Buffer): Decoded {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let off = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('ascii', off + 4, off + 8);
    const data = buf.subarray(off + 8, off + 8 + len);
    const crc = buf.readUInt32BE(off + 8 + len);
    expect(crc).toBe(zlib.crc32(buf.subarray(off + 4, off + 8 + len)) >>> 0);
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    off += 12 + len;
  }
  expect(off).toBe(buf.length);
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  expect(raw.length).toBe((stride + 1) * height);
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      const left = i >= 3 ? rgb[y * stride + i - 3] : 0;
      const up = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      if (filter === 0) rgb[y * stride + i] = v;
      else if (filter === 1) rgb[y * stride + i] = (v + left) & 255;
      else if (filter === 2) rgb[y * stride + i] = (v + up) & 255;
      else throw new Error(`unexpected filter ${filter}`);
    }
  }
  return { width, height, rgb };
}

describe('PNG writer', () => {
  it('round-trips exact pixels, including values that wrap in the Sub filter', () => {
    const rgb = Uint8Array.from([
      255, 0, 1, 0, 255, 254, 10, 20, 30, 200, 100, 0, 1, 2, 3, 250, 5, 128,
    ]);
    const png = decodePng(encodePng(3, 2, rgb));
    expect(png).toEqual({ width: 3, height: 2, rgb });
  });

  it('refuses a buffer of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow();
  });
});

describe('product pictures', () => {
  // One product of every kind and variant, so each drawer runs.
  const looks = new Map<string, Look>();
  for (const p of catalogo) looks.set(`${p.look.kind}/${p.look.style ?? ''}`, p.look);

  it.each([...looks.entries()])('draws %s as a real, non-blank picture', (_kind, look) => {
    const { width, height, rgb } = decodePng(drawProduct(look));
    expect([width, height]).toEqual([PICTURE_SIZE, PICTURE_SIZE]);
    // The product stands in the middle on a light background: many colours, and the centre
    // differs from the corner.
    const colours = new Set<number>();
    for (let i = 0; i < rgb.length; i += 3)
      colours.add((rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2]);
    expect(colours.size).toBeGreaterThan(200);
    const at = (x: number, y: number) => [
      ...rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3),
    ];
    expect(at(2, 2).every((v) => v > 230)).toBe(true);
    expect(at(80, 90)).not.toEqual(at(2, 2));
  });

  it('is deterministic and tells products apart', () => {
    const [a, b] = catalogo;
    expect(drawProduct(a.look).equals(drawProduct(a.look))).toBe(true);
    expect(drawProduct(a.look).equals(drawProduct(b.look))).toBe(false);
    expect(drawProduct(a.look).equals(drawProduct({ ...a.look, text: 'OUTRO' }))).toBe(false);
  });
});
