// The two saved card slots of the box "usuariologado": five entries per slot, each sealed by the
// platform's cipher. Every reader and writer of a slot goes through here.
import type { TextBox } from '@/platform/box/TextBox';
import type { SecretCipher } from '@/platform/secretCipher/SecretCipher';

export type Slot = 1 | 2;

/** A card as typed; the empty texts for an empty slot. */
export interface Cartao {
  numero: string;
  nome: string;
  mes: string;
  ano: string;
  cvv: string;
}

export const CARTAO_VAZIO: Cartao = { numero: '', nome: '', mes: '', ano: '', cvv: '' };

/** The entries of a slot in the order they are written. */
const ENTRADAS: readonly (readonly [keyof Cartao, string])[] = [
  ['numero', 'cartao'],
  ['nome', 'nome'],
  ['mes', 'mes'],
  ['ano', 'ano'],
  ['cvv', 'cvv'],
];

/**
 * The card of `slot`. A slot with no number reads as empty, and so does one with any entry that
 * does not open (altered, or sealed under a key this phone no longer has).
 */
export async function lerCartao(box: TextBox, cipher: SecretCipher, slot: Slot): Promise<Cartao> {
  const cartao = { ...CARTAO_VAZIO };
  for (const [campo, prefixo] of ENTRADAS) {
    const guardado = box.get(`${prefixo}${slot}`);
    if (guardado === undefined || guardado === null || guardado === '') continue;
    const texto = typeof guardado === 'string' ? await cipher.decrypt(guardado) : undefined;
    if (texto === undefined) return { ...CARTAO_VAZIO };
    cartao[campo] = texto;
  }
  return cartao.numero === '' ? { ...CARTAO_VAZIO } : cartao;
}

/**
 * Seals and writes the five entries of `slot` in order, each write finished before the next; the
 * first failure stops it and rejects, leaving the entries written before it.
 */
export async function salvarCartao(
  box: TextBox,
  cipher: SecretCipher,
  slot: Slot,
  cartao: Cartao,
): Promise<void> {
  for (const [campo, prefixo] of ENTRADAS) {
    await box.put(`${prefixo}${slot}`, await cipher.encrypt(cartao[campo]));
  }
}

/** The first four characters, the middle hidden, the last four (five for 15); blanks count. */
function mascarar(numero: string): string {
  const n = numero.length;
  if (n === 15) return `${numero.slice(0, 4)} ****** ${numero.slice(-5)}`;
  if (n === 16) return `${numero.slice(0, 4)} **** **** ${numero.slice(-4)}`;
  // 17 to 19 as the rule says; saved numbers have no other length, but a longer or shorter one
  // still never shows more than its first and last four.
  if (n >= 9) return `${numero.slice(0, 4)} ${'*'.repeat(n - 8)} ${numero.slice(-4)}`;
  return '*'.repeat(n);
}

export function getCartao1(numero: string): string {
  return numero === '' ? 'Slot 1 [Vazio]' : mascarar(numero);
}

export function getCartao2(numero: string): string {
  return numero === '' ? 'Slot 2 [Vazio]' : mascarar(numero);
}

/** The summary of both slots. */
export function checarCartao(numero1: string, numero2: string): string {
  const salvos = (numero1 !== '' ? 1 : 0) + (numero2 !== '' ? 1 : 0);
  if (salvos === 2) return 'Dois cartões salvos';
  if (salvos === 1) return 'Um cartão salvo';
  return 'Nenhum cartão salvo';
}

/** The card checks in order: the first failing one's message, or undefined when the card passes. */
export function verificarCartao(c: Cartao): string | undefined {
  if ([c.numero, c.nome, c.mes, c.ano, c.cvv].some((t) => t === '')) {
    return 'Preencha todos os campos!';
  }
  if (c.mes.length < 2) return 'Informe os 2\ndígitos do mês!';
  if (c.ano.length < 4) return 'Informe os 4\ndígitos do ano!';
  if (c.numero.length < 15) return 'Informe um cartão valido!';
  return undefined;
}
