import { estadoDados } from '../dados/estadoDados';
import { meusDadosDialog } from '../dados/meusDados';
import { onEncerrarConta } from '../encerrar/encerrarConta';
import type { MenuEntrada } from '../MenuEntrada';

/** The customer's data, with the data change, the password change and the account closure. */
export const meusDados: MenuEntrada = {
  icone: 'account-circle',
  titulo: 'Meus Dados',
  subtitulo: () => 'Checar e Alterar',
  abrir: (menu) =>
    meusDadosDialog({
      ...estadoDados(menu),
      box: menu.box,
      encerrarConta: () => onEncerrarConta(menu),
    }),
};
