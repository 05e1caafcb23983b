import type { MenuEntrada } from '../MenuEntrada';
import { showGuiaDialog } from '../menuDialogs';

/** "Guia Básico": how the app is used. */
export const guia: MenuEntrada = {
  icone: 'menu-book',
  titulo: 'Guia',
  subtitulo: () => 'Como usar o aplicativo',
  abrir: () => showGuiaDialog(),
};
