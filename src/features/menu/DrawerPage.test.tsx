import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { consulta, stubBackOffice } from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { navigationRef } from '@/core/nav';
import { salvarCartao } from '@/features/payment/cartoes';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { abrirMenu, linhaDoMenu, subtituloDaLinha, tocarLinha } from '@/testing/abrirMenu';
import { flush, screenTestSetup } from '@/testing/screenTest';

import { entradasDoMenu } from './entradasDoMenu';

type Instancia = ReturnType<typeof screen.getByText>;

const CARTAO = { numero: '4111111111111111', nome: 'MARIA', mes: '12', ano: '2030' };

screenTestSetup();
beforeEach(() => {
  AtributosGlobais.versaoApp = '2.0.1';
  AtributosGlobais.buildApp = '(7)';
});
afterEach(() => AtributosGlobais.reset());

describe('DrawerPage', () => {
  // Each row: its title, its second line (none: a row of one line), and what a tap on it shows
  // (null: the row only shows, and is no button).
  const LINHAS: [string, string | undefined, string | null][] = [
    ['Meus Dados', 'Checar e Alterar', 'Alterar Senha'],
    // The app never writes the preference "token": an empty subtitle.
    ['Token', '', null],
    ['Meus Cartões', 'Nenhum cartão salvo', 'Meus Cartões:'],
    ['Salvar Cartão', 'Será salvo no celular', 'Salvar como:'],
    ['Minhas Compras', 'Lista com suas compras', 'Nenhuma compra encontrada'],
    ['Guia', 'Como usar o aplicativo', '6º Pronto! Sua compra foi realizada.'],
    ['Versão', 'Versão 2.0.1 (7)', null],
    ['Logout', undefined, 'tela de login'],
  ];

  it('shows the customer above the rows, in their order', async () => {
    await abrirMenu();
    expect(screen.getByText('MARIA SILVA')).toBeTruthy();
    expect(screen.getByText('maria@example.com')).toBeTruthy();
    const titulos = LINHAS.map(([titulo]) => titulo);
    const desenhados = screen
      .getByTestId('menu-lateral')
      .findAll((n: Instancia) => n.type === 'Text' && titulos.includes(String(n.props.children)))
      .map((n: Instancia) => String(n.props.children));
    expect(desenhados).toEqual(titulos);
  });

  it.each(LINHAS)('row "%s": its second line and what a tap shows', async (titulo, sub, abre) => {
    stubBackOffice(() => ({ body: consulta([]) }));
    await abrirMenu();
    expect(subtituloDaLinha(titulo)).toBe(sub);
    if (abre === null) {
      expect(screen.queryByRole('button', { name: linhaDoMenu(titulo) })).toBeNull();
      return;
    }
    expect(screen.queryByText(abre)).toBeNull();
    await tocarLinha(titulo);
    expect(screen.getByText(abre)).toBeTruthy();
  });

  // The list's height under a 128-point header, as room per row of the table; what each row gets.
  it.each([
    ['a tall phone: the usual 52 points', 60, 52],
    ['room for 50 each: 50, and the table fits', 50, 50],
    ['less than a finger each: 48, and the list scrolls', 40, 48],
  ])('rows on a panel with %s', async (_n, porLinha, altura) => {
    await abrirMenu();
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 252, height } },
    });
    fireEvent(screen.getByTestId('menu-cabecalho'), 'layout', layout(128));
    fireEvent(
      screen.getByTestId('menu-lista'),
      'layout',
      layout(128 + 8 + porLinha * entradasDoMenu.length),
    );
    await flush();
    const alturas = entradasDoMenu.map(
      ({ titulo }) =>
        StyleSheet.flatten(screen.getByLabelText(linhaDoMenu(titulo)).props.style).minHeight,
    );
    expect(alturas).toEqual(entradasDoMenu.map(() => altura));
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
    await abrirMenu({ platform });
    expect(subtituloDaLinha('Meus Cartões')).toBe(resumo);
  });

  it('the open menu\'s summary follows a card removed from "Meus Cartões"', async () => {
    const platform = fakePlatform();
    await salvarCartao(platform.box, platform.secretCipher, 1, 45, CARTAO);
    await abrirMenu({ platform });
    expect(subtituloDaLinha('Meus Cartões')).toBe('Um cartão salvo');
    await tocarLinha('Meus Cartões');
    fireEvent.press(screen.getByRole('button', { name: /^Remover o cartão do Slot / }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    await flush();
    expect(screen.getByText('Slot 1 [Vazio]')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(subtituloDaLinha('Meus Cartões')).toBe('Nenhum cartão salvo');
    expect(platform.box.data.size).toBe(0);
  });

  it('the guide opens over the menu and "Entendi" closes it', async () => {
    await abrirMenu();
    await tocarLinha('Guia');
    expect(screen.getByText('Guia Básico')).toBeTruthy();
    expect(screen.getByText('6º Pronto! Sua compra foi realizada.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendi' }));
    await flush();
    expect(screen.queryByText('Guia Básico')).toBeNull();
    expect(screen.getByText('MARIA SILVA')).toBeTruthy();
  });

  it('a tap beside the menu closes it', async () => {
    await abrirMenu();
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
    await abrirMenu({ platform, carrinho });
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
