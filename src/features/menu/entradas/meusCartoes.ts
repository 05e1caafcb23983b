import { meusCartoesDialog } from '../cartoes/cartoesMenu';
import type { MenuEntrada } from '../MenuEntrada';

/** The customer's saved cards, summed up in the row; each card removable in the dialog. */
export const meusCartoes: MenuEntrada = {
  icone: 'credit-card',
  titulo: 'Meus Cartões',
  subtitulo: (menu) => menu.cartoes.resumo,
  abrir: (menu) => meusCartoesDialog(menu.cartoes),
};
