import { act, fireEvent, screen } from '@testing-library/react-native';

import { AtributosGlobais } from '@/core/globals';
import { setLogSink } from '@/core/log';
import { navigationRef, push, usePage } from '@/core/nav';
import { salvarCartao } from '@/features/payment/cartoes';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { fakePlatform, type FakePlatform } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';
import { AppText } from '@/ui/AppText';
import { closeAllDialogs } from '@/ui/dialogs';

import type { DrawerPageProps } from './DrawerPage';

const usuario = new Usuario({
  codCliente: 45,
  nomeFantasia: 'MARIA SILVA',
  email: 'maria@example.com',
  cgc: '52998224725',
});

const CARTAO = { numero: '4111111111111111', nome: 'MARIA', mes: '12', ano: '2030' };

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function Home({ props }: { props: DrawerPageProps }) {
  const { navigation } = usePage();
  return <AppText onPress={() => void push(navigation, 'DrawerPage', props)}>início</AppText>;
}

async function abrirMenu(platform: FakePlatform, extra: Partial<DrawerPageProps> = {}) {
  const props: DrawerPageProps = {
    carrinho: new CarrinhoController(),
    token: undefined,
    usuario,
    nomeDB: 'DB',
    box: platform.box,
    ...extra,
  };
  renderApp(<Home props={props} />, platform, {
    LoginPage: () => <AppText>tela de login</AppText>,
  });
  await flush();
  fireEvent.press(screen.getByText('início'));
  await flush(500);
  return props;
}

type Instancia = ReturnType<typeof screen.getByText>;

/** The line under a row's title, among the host texts drawn in the row. */
/** A row's name: its title, then its subtitle. */
const linha = (titulo: string) => new RegExp(`^${titulo}(, |$)`);

function subtitulo(titulo: string): string | undefined {
  const textos = screen
    .getByLabelText(linha(titulo))
    .findAll((n: Instancia) => n.type === 'Text')
    .map((n: Instancia) => String(n.props.children));
  return textos[textos.indexOf(titulo) + 1];
}

beforeEach(() => {
  jest.useFakeTimers();
  AtributosGlobais.versaoApp = '2.0.1';
  AtributosGlobais.buildApp = '(7)';
});
afterEach(() => {
  closeAllDialogs();
  jest.useRealTimers();
});
let restoreLog: () => void;
beforeAll(() => (restoreLog = setLogSink(() => {})));
afterAll(() => restoreLog());

describe('DrawerPage', () => {
  it('shows the customer, the eight rows and their subtitles', async () => {
    await abrirMenu(fakePlatform());
    expect(screen.getByText('MARIA SILVA')).toBeTruthy();
    expect(screen.getByText('maria@example.com')).toBeTruthy();
    expect(subtitulo('Meus Dados')).toBe('Checar e Alterar');
    // The app never writes the preference "token": an empty subtitle.
    expect(subtitulo('Token')).toBe('');
    expect(subtitulo('Meus Cartões')).toBe('Nenhum cartão salvo');
    expect(subtitulo('Salvar Cartão')).toBe('Será salvo no celular');
    expect(subtitulo('Minhas Compras')).toBe('Lista com suas compras');
    expect(subtitulo('Guia')).toBe('Como usar o aplicativo');
    expect(subtitulo('Versão')).toBe('Versão 2.0.1 (7)');
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: linha('Token') })).toBeNull();
  });

  // Slots by their owners: Maria (45), who opens the menu, and another customer (77).
  it.each([
    [[45], 'Um cartão salvo'],
    [[45, 45], 'Dois cartões salvos'],
    [[77, 45], 'Um cartão salvo'],
    [[77, 77], 'Nenhum cartão salvo'],
  ] as const)('slots saved by %j: "%s"', async (donos, resumo) => {
    const platform = fakePlatform();
    for (const [i, dono] of donos.entries()) {
      await salvarCartao(platform.box, platform.secretCipher, i === 0 ? 1 : 2, dono, CARTAO);
    }
    await abrirMenu(platform);
    expect(subtitulo('Meus Cartões')).toBe(resumo);
  });

  it('the open menu\'s summary follows a card removed from "Meus Cartões"', async () => {
    const platform = fakePlatform();
    await salvarCartao(platform.box, platform.secretCipher, 1, 45, CARTAO);
    await abrirMenu(platform);
    expect(subtitulo('Meus Cartões')).toBe('Um cartão salvo');
    fireEvent.press(screen.getByRole('button', { name: linha('Meus Cartões') }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /^Remover o cartão do Slot / }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    await flush();
    expect(screen.getByText('Slot 1 [Vazio]')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(subtitulo('Meus Cartões')).toBe('Nenhum cartão salvo');
    expect(platform.box.data.size).toBe(0);
  });

  it('the guide opens over the menu and "Entendi" closes it', async () => {
    await abrirMenu(fakePlatform());
    fireEvent.press(screen.getByRole('button', { name: linha('Guia') }));
    await flush();
    expect(screen.getByText('Guia Básico')).toBeTruthy();
    expect(screen.getByText('6º Pronto! Sua compra foi realizada.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendi' }));
    await flush();
    expect(screen.queryByText('Guia Básico')).toBeNull();
    expect(screen.getByText('MARIA SILVA')).toBeTruthy();
  });

  it('a tap beside the menu closes it', async () => {
    await abrirMenu(fakePlatform());
    fireEvent.press(screen.getByRole('button', { name: 'Fechar menu' }));
    await flush(500);
    expect(screen.queryByText('MARIA SILVA')).toBeNull();
    expect(screen.getByText('início')).toBeTruthy();
  });

  it('logout: preferences gone at once, cart emptied, history dropped, login replaces home', async () => {
    const platform = fakePlatform({ prefs: { isLoggedIn: true, login: '529.982.247-25' } });
    const carrinho = new CarrinhoController();
    carrinho.saveProduto(
      new Produto({ codproduto: 1, produto: 'AGUA', codbarras: '7', imagem: '', precovenda: 2 }),
    );
    AtributosGlobais.listaMinhasCompras = [];
    await salvarCartao(platform.box, platform.secretCipher, 1, 45, CARTAO);
    const antes = new Map(platform.box.data);
    await abrirMenu(platform, { carrinho });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const prefs = await platform.preferences();
    // Nothing awaited the disk: the memory is clear before the login screen reads it.
    expect(prefs.getBool('isLoggedIn')).toBeUndefined();
    expect(prefs.getString('login')).toBeUndefined();
    await flush();
    expect(screen.getByText('tela de login')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(carrinho.quantidade).toBe(0);
    expect(carrinho.produtos).toEqual([]);
    expect(AtributosGlobais.listaMinhasCompras).toBeUndefined();
    // The customer's entries and the saved cards stay on the phone.
    expect(platform.box.data).toEqual(antes);
    await flush(100);
    expect(platform.storage.data.has('autoatendimento.preferences')).toBe(false);
  });
});
