// The two saved card slots of the box "usuariologado": four entries per slot and the slot's owner,
// each sealed by the platform's cipher. Every reader and writer of a slot goes through here, so
// each of them gets the owner rule: a slot is read, overwritten or removed for its owner only, and
// reads as empty for anyone else.
import type { TextBox } from '@/platform/box/TextBox';
import type { SecretCipher } from '@/platform/secretCipher/SecretCipher';

export type Slot = 1 | 2;

export const SLOTS: readonly Slot[] = [1, 2];

/** A saved card; the empty texts for an empty slot. The security code is never kept. */
export interface Cartao {
  numero: string;
  nome: string;
  mes: string;
  ano: string;
}

/** The payment's card form as typed: a card and its security code, which is needed to pay. */
export interface CartaoDigitado extends Cartao {
  cvv: string;
}

export const CARTAO_VAZIO: Cartao = { numero: '', nome: '', mes: '', ano: '' };

/** The entries of a slot in the order they are written. */
const ENTRADAS: readonly (readonly [keyof Cartao, string])[] = [
  ['numero', 'cartao'],
  ['nome', 'nome'],
  ['mes', 'mes'],
  ['ano', 'ano'],
];

const chaveDono = (slot: Slot) => `dono${slot}`;
// Earlier versions kept the security code with the card.
const chaveCvv = (slot: Slot) => `cvv${slot}`;

/** Deletes `key` when it is there, so a slot that lacks it costs no write. */
async function apagar(box: TextBox, key: string): Promise<void> {
  if (box.get(key) !== undefined) await box.delete(key);
}

/** The sealed text of `key`, opened; undefined when absent, empty, or it does not open. */
async function abrir(box: TextBox, cipher: SecretCipher, key: string): Promise<string | undefined> {
  const guardado = box.get(key);
  if (typeof guardado !== 'string' || guardado === '') return undefined;
  return cipher.decrypt(guardado);
}

/**
 * Whether `slot` was saved by the customer `codCliente`. A slot without an owner (saved before
 * slots had one) belongs to nobody: it cannot be told whose card it is.
 */
async function pertence(
  box: TextBox,
  cipher: SecretCipher,
  slot: Slot,
  codCliente: number | undefined,
): Promise<boolean> {
  if (codCliente === undefined) return false;
  return (await abrir(box, cipher, chaveDono(slot))) === String(codCliente);
}

/**
 * The card of `slot` as the customer `codCliente` sees it. A slot of another customer or of
 * nobody reads as empty, and so does one with no number or with any entry that does not open
 * (altered, or sealed under a key this phone no longer has). Missing name, month or year entries
 * read as empty texts.
 */
export async function lerCartao(
  box: TextBox,
  cipher: SecretCipher,
  slot: Slot,
  codCliente: number | undefined,
): Promise<Cartao> {
  if (!(await pertence(box, cipher, slot, codCliente))) return { ...CARTAO_VAZIO };
  const cartao = { ...CARTAO_VAZIO };
  for (const [campo, prefixo] of ENTRADAS) {
    const key = `${prefixo}${slot}`;
    const guardado = box.get(key);
    if (guardado === undefined || guardado === null || guardado === '') continue;
    const texto = await abrir(box, cipher, key);
    if (texto === undefined) return { ...CARTAO_VAZIO };
    cartao[campo] = texto;
  }
  return cartao.numero === '' ? { ...CARTAO_VAZIO } : cartao;
}

/** Both slots as the customer `codCliente` sees them. */
export async function lerCartoes(
  box: TextBox,
  cipher: SecretCipher,
  codCliente: number | undefined,
): Promise<[Cartao, Cartao]> {
  return [await lerCartao(box, cipher, 1, codCliente), await lerCartao(box, cipher, 2, codCliente)];
}

/**
 * Saves `cartao` into `slot` as the customer `codCliente`'s, whoever held the slot before; the
 * security code, if the form had one, is not kept. Everything is sealed first, so a cipher
 * that cannot seal writes nothing. Then the old owner is deleted, the four entries written in
 * order and the owner written last, each write finished before the next: until the save is whole
 * the slot is nobody's, so a save cut short never shows one customer's entries under another's
 * name. The first failure stops it and rejects, leaving what was written.
 */
export async function salvarCartao(
  box: TextBox,
  cipher: SecretCipher,
  slot: Slot,
  codCliente: number | undefined,
  cartao: Cartao,
): Promise<void> {
  if (codCliente === undefined) throw new Error('salvarCartao: no customer');
  const selados: [string, string][] = [];
  for (const [campo, prefixo] of ENTRADAS) {
    selados.push([`${prefixo}${slot}`, await cipher.encrypt(cartao[campo])]);
  }
  const dono = await cipher.encrypt(String(codCliente));
  await apagar(box, chaveDono(slot));
  for (const [key, selado] of selados) await box.put(key, selado);
  await box.put(chaveDono(slot), dono);
}

/**
 * Deletes the entries of `slot` when it is the customer `codCliente`'s; another's slot is left
 * alone. The owner goes first: once it is deleted the slot is empty for everyone, even if a later
 * deletion fails. Rejects at the first failed deletion.
 */
export async function removerCartao(
  box: TextBox,
  cipher: SecretCipher,
  slot: Slot,
  codCliente: number | undefined,
): Promise<void> {
  if (!(await pertence(box, cipher, slot, codCliente))) return;
  await apagar(box, chaveDono(slot));
  for (const [, prefixo] of ENTRADAS) await apagar(box, `${prefixo}${slot}`);
}

/** Both slots of the customer `codCliente` removed, as the account closure does. */
export async function removerCartoes(
  box: TextBox,
  cipher: SecretCipher,
  codCliente: number | undefined,
): Promise<void> {
  for (const slot of SLOTS) await removerCartao(box, cipher, slot, codCliente);
}

/**
 * The security codes that earlier versions kept with the slots, deleted; run at every start once
 * the box is open, it writes nothing once they are gone. The rest of the slots stays.
 */
export async function apagarCvvsGuardados(box: TextBox): Promise<void> {
  for (const slot of SLOTS) await apagar(box, chaveCvv(slot));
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

/** The label of `slot` for its stored number. */
export function getCartao(slot: Slot, numero: string): string {
  return slot === 1 ? getCartao1(numero) : getCartao2(numero);
}

/** The summary of both slots. */
export function checarCartao(numero1: string, numero2: string): string {
  const salvos = (numero1 !== '' ? 1 : 0) + (numero2 !== '' ? 1 : 0);
  if (salvos === 2) return 'Dois cartões salvos';
  if (salvos === 1) return 'Um cartão salvo';
  return 'Nenhum cartão salvo';
}

/**
 * The card checks in order: the first failing one's message, or undefined when the card passes.
 * The payment's form has a security code, which must be filled too; the menu's form has none.
 */
export function verificarCartao(c: Cartao | CartaoDigitado): string | undefined {
  const campos = [c.numero, c.nome, c.mes, c.ano];
  if ('cvv' in c) campos.push(c.cvv);
  if (campos.some((t) => t === '')) return 'Preencha todos os campos!';
  if (c.mes.length < 2) return 'Informe os 2\ndígitos do mês!';
  if (c.ano.length < 4) return 'Informe os 4\ndígitos do ano!';
  if (c.numero.length < 15) return 'Informe um cartão valido!';
  return undefined;
}
