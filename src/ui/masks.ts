// Input masks for typed numbers (CPF, postal code, date, mobile phone).

export const MASCARA_CPF = '###.###.###-##';
export const MASCARA_CEP = '##### - ###';
export const MASCARA_DATA = '##/##/####';
export const MASCARA_CELULAR = '(##) # ####-####';

/**
 * Formats typed text with a mask: its digits fill the "#" places in order, the other characters
 * of the mask appear as soon as a digit follows them, and digits beyond the mask are dropped.
 * Anything typed that is not a digit is ignored.
 */
export function applyMask(pattern: string, text: string): string {
  const digitos = text.replace(/\D/g, '');
  let saida = '';
  let pendente = '';
  let i = 0;
  for (const c of pattern) {
    if (i >= digitos.length) break;
    if (c === '#') {
      saida += pendente + digitos[i++];
      pendente = '';
    } else {
      pendente += c;
    }
  }
  return saida;
}

/** An input mask: "#" takes a digit, the other characters appear as digits are typed. */
export interface InputMask {
  readonly pattern: string;
  apply(text: string): string;
}

export function inputMask(pattern: string): InputMask {
  return { pattern, apply: (text) => applyMask(pattern, text) };
}

/** Capitals as typed; a keystroke beyond `max` is refused, a longer paste is cut. */
export function maiusculasAte(controller: { text: string }, max: number) {
  return (typed: string) => {
    if (typed.length <= max) return typed.toUpperCase();
    return controller.text.length === max ? controller.text : typed.slice(0, max).toUpperCase();
  };
}
