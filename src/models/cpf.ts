// The CPF (the customer's taxpayer number): its bare form and the check-digit rule.

/** The CPF with every "." and "-" removed (other characters stay). */
export function cleanCPF(text: string): string {
  return text.replace(/[.-]/g, '');
}

// Repeated digits pass the check-digit arithmetic; 12345678909 is the well-known example number.
const CPF_EXCLUIDOS = new Set([
  ...Array.from({ length: 10 }, (_, d) => String(d).repeat(11)),
  '12345678909',
]);

function digitoVerificador(digitos: string): number {
  let soma = 0;
  for (let i = 0; i < digitos.length; i++) soma += Number(digitos[i]) * (digitos.length + 1 - i);
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

/** The CPF check-digit rule, on the digits of `text` (mask or not). */
export function cpfValido(text: string): boolean {
  const cpf = text.replace(/\D/g, '');
  if (cpf.length !== 11 || CPF_EXCLUIDOS.has(cpf)) return false;
  const d1 = digitoVerificador(cpf.slice(0, 9));
  const d2 = digitoVerificador(cpf.slice(0, 9) + d1);
  return cpf.endsWith(`${d1}${d2}`);
}
