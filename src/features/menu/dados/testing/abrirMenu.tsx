// The side menu's state for the dialogs' screen tests, made under a screen of the app tree as
// the menu makes it.
import { act } from '@testing-library/react-native';
import { useState } from 'react';

import { usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import { FakeSecretCipher } from '@/platform/testing/FakeSecretCipher';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';

import { MenuState } from '../../MenuState';

function Menu({ box, onMenu }: { box: TextBox; onMenu(menu: MenuState): void }) {
  const { navigation } = usePage();
  useState(() => {
    const menu = new MenuState(
      {
        carrinho: new CarrinhoController(),
        usuario: new Usuario({}),
        box,
        secretCipher: new FakeSecretCipher(),
        token: '',
        navigation,
      },
      () => new Promise(() => {}),
    );
    onMenu(menu);
    return menu;
  });
  return null;
}

/** Renders the app with a menu screen of its own (under fake timers); the state it made. */
export async function abrirMenu(box: TextBox): Promise<MenuState> {
  let menu: MenuState | undefined;
  renderApp(<Menu box={box} onMenu={(m) => (menu = m)} />, fakePlatform());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  if (!menu) throw new Error('the menu state was not made');
  return menu;
}
