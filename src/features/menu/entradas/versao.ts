import { AtributosGlobais } from '@/core/globals';

import type { MenuEntrada } from '../MenuEntrada';

/** The version line: "Versão 2.0.1 (7)". */
export function linhaVersao(): string {
  return `Versão ${AtributosGlobais.versaoApp ?? ''} ${AtributosGlobais.buildApp ?? ''}`;
}

/** The app's version, shown only. */
export const versao: MenuEntrada = {
  icone: 'help',
  titulo: 'Versão',
  subtitulo: () => linhaVersao(),
};
