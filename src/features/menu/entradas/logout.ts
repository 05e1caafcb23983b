import type { MenuEntrada } from '../MenuEntrada';
import { encerrarSessao, irParaLogin } from '../sessao';

/** Logs out without asking; the box keeps the customer's entries and saved cards. */
export const logout: MenuEntrada = {
  icone: 'exit-to-app',
  titulo: 'Logout',
  abrir: async (menu) => {
    await encerrarSessao(menu);
    irParaLogin();
  },
};
