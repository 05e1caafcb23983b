/**
 * The shortest decimal text that reads back as the same double, always with a point and at least
 * one digit after it: 5 → "5.0", 4.99 → "4.99", -0 → "-0.0". Never in exponent form (1e21 →
 * "1000000000000000000000.0", 1e-7 → "0.0000001"): the back office reads these as plain decimals.
 * NaN and the infinities come out as "NaN", "Infinity" and "-Infinity".
 */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  // Number's own text is already the shortest round-trip digits; only its layout changes here.
  const text = String(value);
  const plain = text.includes('e') ? withoutExponent(text) : text;
  return plain.includes('.') ? plain : `${plain}.0`;
}

function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponent] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
