// The side menu's rows, in the order it shows them. A new entry is a module in `entradas/` and
// one line here.
import { guia } from './entradas/guia';
import { logout } from './entradas/logout';
import { meusCartoes } from './entradas/meusCartoes';
import { meusDados } from './entradas/meusDados';
import { minhasCompras } from './entradas/minhasCompras';
import { salvarCartao } from './entradas/salvarCartao';
import { token } from './entradas/token';
import { versao } from './entradas/versao';
import type { MenuEntrada } from './MenuEntrada';

export const entradasDoMenu: readonly MenuEntrada[] = [
  meusDados,
  token,
  meusCartoes,
  salvarCartao,
  minhasCompras,
  guia,
  versao,
  logout,
];
