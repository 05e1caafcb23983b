import type { MenuEntrada } from '../MenuEntrada';

/** The preference "token", shown only. */
export const token: MenuEntrada = {
  icone: 'vpn-key',
  titulo: 'Token',
  subtitulo: (menu) => menu.token,
};
