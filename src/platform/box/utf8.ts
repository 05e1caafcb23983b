// UTF-8 for the box codec. Uses the platform's TextEncoder/TextDecoder where they work (Hermes has
// shipped TextDecoder only recently) and falls back to a small pure-TS codec otherwise. The
// decoder reads a subarray view: no bytes are copied.

type Decode = (bytes: Uint8Array, start: number, end: number) => string;

function encodeFallback(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // lone surrogate, as TextEncoder does
    if (c < 0x80) out[n++] = c;
    else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 63);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, n);
}

// Lenient like TextDecoder's default: a malformed sequence becomes U+FFFD. Code units are
// gathered and turned into a string in chunks: building it char by char makes rope strings that
// are slow to hash as Map keys.
const units: number[] = [];
const CHUNK = 4096;

function decodeFallback(bytes: Uint8Array, start: number, end: number): string {
  let s = '';
  units.length = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    let cp = 0xfffd;
    let need = 0;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) need = 2;
    else if (b >= 0xf0 && b <= 0xf4) need = 3;
    i++;
    if (need > 0) {
      let v = b & (0x3f >> need);
      let ok = i + need <= end;
      for (let k = 0; ok && k < need; k++) {
        const x = bytes[i + k];
        if ((x & 0xc0) !== 0x80) ok = false;
        else v = (v << 6) | (x & 63);
      }
      const min = need === 1 ? 0x80 : need === 2 ? 0x800 : 0x10000;
      if (ok && v >= min && v <= 0x10ffff && !(v >= 0xd800 && v <= 0xdfff)) {
        cp = v;
        i += need;
      }
    }
    if (cp >= 0x10000) {
      units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      s += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return s + String.fromCharCode.apply(null, units);
}

function platformDecode(): Decode | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    const d = new TextDecoder('utf-8');
    // Some engines' decoders returned non-string objects; trust only one that round-trips.
    const probe = d.decode(new Uint8Array([0x61, 0xc3, 0xa7]));
    if (typeof probe !== 'string' || probe !== 'aç') return null;
    return (bytes, start, end) => d.decode(bytes.subarray(start, end));
  } catch {
    return null;
  }
}

const decode: Decode = platformDecode() ?? decodeFallback;
const encoder = typeof TextEncoder === 'undefined' ? null : new TextEncoder();

export function encodeUtf8(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : encodeFallback(text);
}

const SHORT = 32;
// One reusable array per length: setting an array's length costs more than the decoding.
const shortUnits: number[][] = Array.from({ length: SHORT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n <= SHORT) {
    // Short ASCII texts, most keys and values of a box, are cheaper without a decoder call.
    const units = shortUnits[n];
    let i = 0;
    for (; i < n; i++) {
      const b = bytes[start + i];
      if (b >= 0x80) break;
      units[i] = b;
    }
    if (i === n) return String.fromCharCode.apply(null, units);
  }
  return decode(bytes, start, end);
}

export const utf8ForTests = { encodeFallback, decodeFallback };
