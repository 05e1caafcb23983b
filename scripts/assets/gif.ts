// Minimal GIF89a encoder (global palette of up to 256 colours, LZW, looping animation) for the
// images this project draws itself.

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array;
  /** Hundredths of a second. */
  delay: number;
}

/**
 * Turns palette indices into GIF's variable-width codes. Expects at least one index, each below 1
 * << minCodeSize, because a single pixel is its own code; longer runs are looked up in dict by
 * their comma-joined indices.
 */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCodeSize + 1;
  let dict = new Map<string, number>();
  let next = end + 1;
  // Codes are packed lowest bit first. At most 7 bits wait here, so with a 12-bit code the buffer
  // stays within 32 bits.
  const emit = (code: number) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  const reset = () => {
    dict = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  emit(clear);
  let prefix = String(indices[0]);
  let prefixCode = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = `${prefix},${k}`;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = key;
      prefixCode = found;
      continue;
    }
    emit(prefixCode);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder adds each entry one code later, so the width grows only once next passes the
      // power of two: 3-bit codes become 4-bit after entry 8 is added, not entry 7.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code must go out at the old width, before reset narrows it.
      emit(clear);
      reset();
    }
    prefix = String(k);
    prefixCode = k;
  }
  emit(prefixCode);
  emit(end);
  if (bitLen > 0) out.push(bitBuf & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(width: number, height: number, palette: number[][], frames: GifFrame[]): Buffer {
  // The colour table's length must be a power of two: 5 colours give 3 bits and 8 entries, the
  // last three black.
  const bits = Math.max(1, Math.ceil(Math.log2(Math.max(2, palette.length))));
  const size = 1 << bits;
  const parts: number[] = [];
  const u16 = (n: number) => parts.push(n & 0xff, (n >> 8) & 0xff);
  parts.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  parts.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < size; i++) parts.push(...(palette[i] ?? [0, 0, 0]));
  // Netscape extension: loop forever.
  parts.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0);
  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    parts.push(0x21, 0xf9, 0x04, 0x04);
    u16(frame.delay);
    parts.push(0, 0);
    parts.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    parts.push(0);
    parts.push(minCodeSize);
    const data = lzw(frame.indices, minCodeSize);
    // Image data travels in blocks of at most 255 bytes, each led by its length: 600 bytes become
    // 255, 255 and 90.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255);
      parts.push(chunk.length, ...chunk);
    }
    parts.push(0);
  }
  parts.push(0x3b);
  return Buffer.from(parts);
}
