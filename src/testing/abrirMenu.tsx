// The side menu opened over a stand-in home screen, as the home screen's "Menu" button opens it,
// for the screen tests of the menu and its dialogs (under fake timers).
import { fireEvent, screen, within } from '@testing-library/react-native';

import { push, usePage, type Screens } from '@/core/nav';
import * as menuEntrada from '@/features/menu/MenuEntrada';
import type { MenuAberto } from '@/features/menu/MenuEntrada';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import { fakePlatform, type FakePlatform } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';
import { flush } from '@/testing/screenTest';
import { AppText } from '@/ui/AppText';

type DrawerPageProps = Screens['DrawerPage'];

export interface OpcoesDoMenu {
  platform?: FakePlatform;
  /** The menu's box; the platform's unless given. */
  box?: TextBox;
  /** Maria (45, "MARIA SILVA", maria@example.com, CPF 529.982.247-25) unless given. */
  usuario?: Usuario;
  carrinho?: CarrinhoController;
  /** The preference "token"; none unless given. */
  token?: string;
}

export interface MenuDeTeste {
  platform: FakePlatform;
  /** What the home screen opened the menu with. */
  props: DrawerPageProps;
  /** The open menu as its entries see it, for what a test arranges or reads beside the screen. */
  menu: MenuAberto;
}

function Inicio({ props }: { props: DrawerPageProps }) {
  const { navigation } = usePage();
  return <AppText onPress={() => void push(navigation, 'DrawerPage', props)}>início</AppText>;
}

/**
 * Renders the app on a stand-in home ("início"), whose tap opens the menu, and opens it: the
 * panel slid in and the saved cards read. The login screen is a stand-in too ("tela de login").
 */
export async function abrirMenu(opcoes: OpcoesDoMenu = {}): Promise<MenuDeTeste> {
  const platform = opcoes.platform ?? fakePlatform();
  const props: DrawerPageProps = {
    carrinho: opcoes.carrinho ?? new CarrinhoController(),
    token: opcoes.token,
    usuario:
      opcoes.usuario ??
      new Usuario({
        codCliente: 45,
        nomeFantasia: 'MARIA SILVA',
        email: 'maria@example.com',
        cgc: '52998224725',
      }),
    nomeDB: 'DB',
    box: opcoes.box ?? platform.box,
  };
  renderApp(<Inicio props={props} />, platform, {
    LoginPage: () => <AppText>tela de login</AppText>,
  });
  await flush();
  const aberto = jest.spyOn(menuEntrada, 'novoMenuAberto');
  fireEvent.press(screen.getByText('início'));
  await flush(500);
  const menu = aberto.mock.results.at(-1)?.value as MenuAberto | undefined;
  aberto.mockRestore();
  if (!menu) throw new Error('the menu did not open');
  return { platform, props, menu };
}

/** A row's name: its title, then its subtitle. */
export const linhaDoMenu = (titulo: string) => new RegExp(`^${titulo}(, |$)`);

type Instancia = ReturnType<typeof screen.getByText>;

/** The line under a row's title as the row draws it; undefined for a row of one line. */
export function subtituloDaLinha(titulo: string): string | undefined {
  // In the panel: a dialog over the menu may be named as the row that opened it.
  const textos = within(screen.getByTestId('menu-lateral'))
    .getByLabelText(linhaDoMenu(titulo))
    .findAll((n: Instancia) => n.type === 'Text')
    .map((n: Instancia) => String(n.props.children));
  return textos[textos.indexOf(titulo) + 1];
}

/** A tap on the row titled `titulo`, and what it opens drawn. */
export async function tocarLinha(titulo: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: linhaDoMenu(titulo) }));
  await flush();
}
