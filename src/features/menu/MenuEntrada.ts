// The side menu is a table of entries (`entradasDoMenu`), each a module of its own: the row it
// draws and what its tap opens, given the open menu.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import type { Preferences } from '@/platform/preferences/Preferences';
import type { SecretCipher } from '@/platform/secretCipher/SecretCipher';

import { CartoesDoMenu } from './cartoes/CartoesDoMenu';

export type Icone = ComponentProps<typeof MaterialIcons>['name'];

/** What the menu was opened with. */
export interface MenuContext {
  carrinho: CarrinhoController;
  usuario: Usuario;
  box: TextBox;
  /** The cipher the saved cards in the box are sealed with. */
  secretCipher: SecretCipher;
  /** The preference "token"; "" when absent. */
  token: string;
}

/**
 * The open menu as its entries see it: made when the menu opens, dropped when it closes. An
 * entry's own state lives beside it (`porMenu`); only what several share is here.
 */
export interface MenuAberto extends MenuContext {
  /** The saved cards: the row of "Meus Cartões" sums them up, its dialogs change them. */
  readonly cartoes: CartoesDoMenu;
  /** Requested when the menu opens; the end of the session uses it once it is there. */
  readonly preferences: Promise<Preferences>;
}

/** One row of the side menu. */
export interface MenuEntrada {
  icone: Icone;
  titulo: string;
  /** The second line, read at every redraw; a row without it has one line. */
  subtitulo?(menu: MenuAberto): string;
  /** The row's tap; nothing waits for what it opens. A row without it only shows, no button. */
  abrir?(menu: MenuAberto): void;
}

/** The open menu's shared part, made when the menu opens; the cards are read by the menu. */
export function novoMenuAberto(
  contexto: MenuContext,
  preferences: () => Promise<Preferences>,
): MenuAberto {
  const pedido = preferences();
  // The menu reports nothing itself: a handle that never arrives only means no logout write.
  pedido.catch(() => {});
  const { box, secretCipher, usuario } = contexto;
  return {
    ...contexto,
    preferences: pedido,
    cartoes: new CartoesDoMenu(box, secretCipher, usuario.codCliente),
  };
}

/**
 * State of one entry that lives as long as the open menu: made on the first call for that menu,
 * the same object for every later one, dropped with the menu.
 */
export function porMenu<T>(criar: (menu: MenuAberto) => T): (menu: MenuAberto) => T {
  const feitos = new WeakMap<MenuAberto, T>();
  return (menu) => {
    if (!feitos.has(menu)) feitos.set(menu, criar(menu));
    return feitos.get(menu) as T;
  };
}
