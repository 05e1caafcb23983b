import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import {
  adiada,
  consulta,
  FALHA_CONSULTA,
  stubBackOffice,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { setLogSink } from '@/core/log';
import { usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Usuario } from '@/models/Usuario';
import { FakeSecretCipher } from '@/platform/testing/FakeSecretCipher';
import { MemoryBox } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';
import { closeAllDialogs } from '@/ui/dialogs';

import { MenuState } from '../MenuState';
import { requestMinhasCompras } from './minhasCompras';

const OPS = 'Não foi possível carregar suas compras, tente mais tarde.';

const compra = (data: string, pagamento = 'Pix') => ({
  Dt_Inicio: data,
  Horario: '14:32',
  Pagamento: pagamento,
  CodTipoPagamento: 16,
  ListaProdutos: [{ Produto: 'AGUA MINERAL 500ML', Qntd: 2, SubTotal: '5.00', CodProduto: 12 }],
});

/** Stands in for the menu's "Minhas Compras" row. */
function Menu({ usuario }: { usuario: Usuario }) {
  const { navigation } = usePage();
  const [menu] = useState(
    () =>
      new MenuState(
        {
          carrinho: new CarrinhoController(),
          usuario,
          box: new MemoryBox(),
          secretCipher: new FakeSecretCipher(),
          token: '',
          navigation,
        },
        () => new Promise(() => {}),
      ),
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Minhas Compras"
      onPress={() => void requestMinhasCompras(menu)}
    />
  );
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function abrirMenu(usuario = new Usuario({ codCliente: 1001 })) {
  renderApp(<Menu usuario={usuario} />);
  await flush();
}

async function tocar() {
  fireEvent.press(screen.getByRole('button', { name: 'Minhas Compras' }));
  await flush();
}

const titulos = () => screen.queryAllByText(/ - \[ /).map((n) => n.props.children as string);
const pedidosDeCompras = (pedidos: { nome: string }[]) =>
  pedidos.filter((p) => p.nome === 'GetMinhasCompras');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  closeAllDialogs();
  AtributosGlobais.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

let restoreLog: () => void;
beforeAll(() => (restoreLog = setLogSink(() => {})));
afterAll(() => restoreLog());

describe('requestMinhasCompras', () => {
  it('holds the waiting indicator against taps until the load ends, then shows the newest first', async () => {
    const resposta = adiada<Resposta>();
    const pedidos = stubBackOffice(() => resposta.promise);
    await abrirMenu();
    await tocar();
    expect(screen.getByTestId('menu-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush(5_000);
    expect(screen.getByTestId('menu-loading')).toBeTruthy();
    expect(pedidos.map((p) => p.form)).toEqual([
      [
        ['Action', 'GetMinhasCompras'],
        ['codCliente', '1001'],
        ['DB', 'BRAVOK_ZORVEL'],
      ],
    ]);

    resposta.resolve({ body: consulta([compra('01/03/2024'), compra('05/03/2024', 'Cartão')]) });
    await flush();
    expect(screen.queryByTestId('menu-loading')).toBeNull();
    expect(screen.getByText('Minhas Compras')).toBeTruthy();
    expect(titulos()).toEqual(['05/03/2024 - [ Cartão ]', '01/03/2024 - [ Pix ]']);
  });

  it.each<[string, Resposta]>([
    ['"Success" "0"', { body: FALHA_CONSULTA }],
    ['"Success" the number 1', { body: { Retorno: [{ Success: 1, Result: [compra('x')] }] } }],
    ['no connection', 'sem conexão'],
    ['an HTML page', { status: 500, body: '<html>erro</html>' }],
  ])('shows the failure notice for %s, and the next tap asks again', async (_n, resposta) => {
    const pedidos = stubBackOffice(() => resposta);
    await abrirMenu();
    await tocar();
    expect(screen.queryByTestId('menu-loading')).toBeNull();
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText(OPS)).toBeTruthy();
    expect(screen.queryByText('Minhas Compras', { exact: true })).toBeNull();

    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(screen.queryByText('Ops!')).toBeNull();
    await tocar();
    expect(pedidosDeCompras(pedidos)).toHaveLength(2);
  });

  it('shows a filled history again without asking', async () => {
    const pedidos = stubBackOffice(() => ({ body: consulta([compra('01/03/2024')]) }));
    await abrirMenu();
    await tocar();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    await tocar();
    expect(titulos()).toEqual(['01/03/2024 - [ Pix ]']);
    expect(pedidosDeCompras(pedidos)).toHaveLength(1);
  });

  it('says "Nenhuma compra encontrada" for an empty history, and asks again on the next tap', async () => {
    const pedidos = stubBackOffice(() => ({ body: consulta([]) }));
    await abrirMenu();
    await tocar();
    expect(screen.getByText('Minhas Compras')).toBeTruthy();
    expect(screen.getByText('Nenhuma compra encontrada')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    await tocar();
    expect(pedidosDeCompras(pedidos)).toHaveLength(2);
  });

  it('a second tap before the indicator is drawn starts no second load', async () => {
    const resposta = adiada<Resposta>();
    const pedidos = stubBackOffice(() => resposta.promise);
    await abrirMenu();
    const linha = screen.getByRole('button', { name: 'Minhas Compras' });
    fireEvent.press(linha);
    fireEvent.press(linha);
    await flush();
    resposta.resolve({ body: consulta([compra('01/03/2024')]) });
    await flush();
    expect(pedidosDeCompras(pedidos)).toHaveLength(1);
    expect(screen.getAllByText('Minhas Compras')).toHaveLength(1);
  });

  it('shows the failure notice without asking for a customer without a code', async () => {
    const pedidos = stubBackOffice(() => ({ body: consulta([]) }));
    await abrirMenu(new Usuario({}));
    await tocar();
    expect(screen.getByText(OPS)).toBeTruthy();
    expect(pedidos).toEqual([]);
  });
});
