import { salvarCartaoDialog } from '../cartoes/cartoesMenu';
import { formCartao } from '../cartoes/FormCartao';
import type { MenuEntrada } from '../MenuEntrada';

/** A card typed and saved into one of the two slots on the phone. */
export const salvarCartao: MenuEntrada = {
  icone: 'credit-card',
  titulo: 'Salvar Cartão',
  subtitulo: () => 'Será salvo no celular',
  abrir: (menu) => salvarCartaoDialog(formCartao(menu), menu.cartoes),
};
