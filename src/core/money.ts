import { doubleText } from '@/core/doubleText';

/**
 * An amount with exactly two decimals and a comma, no thousands separator: 4.5 → "4,50",
 * 1234.5 → "1234,50", 0.125 → "0,13".
 *
 * Rounding is to the nearest cent with ties away from zero, done on the amount's shortest decimal
 * text (the digits a person reads for it), not on the binary value: 1.005 is stored as
 * 1.00499999999999989…, but it stands for the price "1.005" and gives "1,01". An amount that
 * rounds to zero has no sign ("0,00"). NaN and the infinities come out as "NaN", "Infinity" and
 * "-Infinity".
 */
export function moneyText(amount: number): string {
  if (!Number.isFinite(amount)) return doubleText(amount);
  const [whole, fraction] = doubleText(Math.abs(amount)).split('.');
  // BigInt: amounts past 2^53 centavos keep every digit of their text.
  let cents = BigInt(whole + `${fraction}00`.slice(0, 2));
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1n;
  if (cents === 0n) return '0,00';
  const digits = cents.toString().padStart(3, '0');
  return `${amount < 0 ? '-' : ''}${digits.slice(0, -2)},${digits.slice(-2)}`;
}

/** The money text with "R$ " in front: "R$ 4,50". */
export function reais(amount: number): string {
  return `R$ ${moneyText(amount)}`;
}

/** The amount as its money text shows it, read back as a number (the total a payment gets). */
export function roundedMoney(amount: number): number {
  return Number(moneyText(amount).replace(',', '.'));
}
