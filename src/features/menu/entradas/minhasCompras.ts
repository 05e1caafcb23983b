/*
 * Menu row whose tap requests the purchases of the customer the menu holds, read at that moment.
 */
import { requestMinhasCompras } from '../compras/minhasCompras';
import type { MenuEntrada } from '../MenuEntrada';

/** The customer's purchase history. */
export const minhasCompras: MenuEntrada = {
  icone: 'shopping-bag',
  titulo: 'Minhas Compras',
  subtitulo: () => 'Lista com suas compras',
  abrir: (menu) => requestMinhasCompras(menu.usuario.codCliente),
};
