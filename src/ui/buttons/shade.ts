/** The colour with each channel scaled down, for the shade under a block's face. */
export function darker(hex: string, factor = 0.7): string {
  let digits = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())?.[1];
  // Named and rgba() colours are rare here; a translucent black still reads as a shade.
  if (!digits) return '#00000066';
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const n = parseInt(digits, 16);
  const channel = (shift: number) =>
    Math.round(((n >> shift) & 0xff) * factor)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}
