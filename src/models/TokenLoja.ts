/** A store token as the QR code on the shelves carries it, decoded. */
export interface TokenLoja {
  /** Field 1, UTF-8 encoded and Base64 again: what the back office checks. */
  cpfcnpj: string;
  /** Field 2, decimal digits, as written (leading zeros kept). */
  codEmpresa: string;
  /** Field 3 is "BT": the store's door opens over Bluetooth. */
  bluetooth: boolean;
}

/**
 * Reads a scanned store token: Base64 of fields separated by "#", the bytes taken one per
 * character. Undefined for a text that is not padded Base64 (standard or URL-safe alphabet),
 * has fewer than two fields, or whose field 2 is not decimal digits.
 */
export function lerTokenLoja(text: string): TokenLoja | undefined {
  const fields = camposDoToken(text, false);
  if (fields === undefined) return undefined;
  return {
    cpfcnpj: encodeBase64(utf8OfLatin1(fields[0])),
    codEmpresa: fields[1],
    bluetooth: fields[2] === 'BT',
  };
}

/** What the door screen takes from a store token. */
export interface TokenPorta {
  codEmpresa: number;
  /** At least three fields and the third exactly "BT". */
  bluetooth: boolean;
}

/**
 * Reads a store token for the door screen: Base64 of UTF-8 text, fields separated by "#", field 2
 * a decimal integer. Undefined for anything else (a cancelled scan's "-1" among them).
 */
export function lerTokenPorta(text: string): TokenPorta | undefined {
  const fields = camposDoToken(text, true);
  if (fields === undefined) return undefined;
  const codEmpresa = Number(fields[1]);
  if (!Number.isSafeInteger(codEmpresa)) return undefined;
  return { codEmpresa, bluetooth: fields[2] === 'BT' };
}

/**
 * The "#"-separated fields of a Base64 store token, one character per byte (fields 2 and 3 are
 * compared in ASCII); undefined unless there are two fields and field 2 is decimal digits.
 * `utf8`: the bytes must also be well-formed UTF-8.
 */
function camposDoToken(text: string, utf8: boolean): string[] | undefined {
  const bytes = decodeBase64(text);
  if (bytes === undefined || (utf8 && !isUtf8(bytes))) return undefined;
  const fields = bytes
    .map((b) => String.fromCharCode(b))
    .join('')
    .split('#');
  return fields.length >= 2 && /^[0-9]+$/.test(fields[1]) ? fields : undefined;
}

/** Well-formed UTF-8: shortest forms only, no surrogates, nothing past U+10FFFF. */
function isUtf8(bytes: readonly number[]): boolean {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    const extra = b < 0x80 ? 0 : b < 0xc2 ? -1 : b < 0xe0 ? 1 : b < 0xf0 ? 2 : b < 0xf5 ? 3 : -1;
    if (extra < 0) return false;
    // The lead byte's marker bits fall outside this mask or are zero inside it.
    let cp = b & (0x7f >> extra);
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return false;
      cp = (cp << 6) | (c & 0x3f);
    }
    const overlong = (extra === 2 && cp < 0x800) || (extra === 3 && cp < 0x10000);
    if (overlong || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return false;
    i += extra + 1;
  }
  return true;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function sextet(c: string): number {
  if (c === '-') return 62;
  if (c === '_') return 63;
  return ALPHABET.indexOf(c);
}

function decodeBase64(text: string): number[] | undefined {
  if (text.length % 4 !== 0) return undefined;
  const body = text.replace(/={1,2}$/, '');
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const c of body) {
    const value = sextet(c);
    if (value < 0) return undefined;
    bits = ((bits << 6) | value) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return bytes;
}

// Every character is one byte here (0 to 255), so each is one or two UTF-8 bytes.
function utf8OfLatin1(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes.push(c);
    else bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
  }
  return bytes;
}

function encodeBase64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}
