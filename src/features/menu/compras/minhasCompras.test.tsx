import { fireEvent, screen } from '@testing-library/react-native';

import {
  adiada,
  consulta,
  FALHA_CONSULTA,
  stubBackOffice,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { Usuario } from '@/models/Usuario';
import { abrirMenu as abrirMenuDoKit, linhaDoMenu, tocarLinha } from '@/testing/abrirMenu';
import { flush, screenTestSetup } from '@/testing/screenTest';

const OPS = 'Não foi possível carregar suas compras, tente mais tarde.';

const compra = (data: string, pagamento = 'Pix') => ({
  Dt_Inicio: data,
  Horario: '14:32',
  Pagamento: pagamento,
  CodTipoPagamento: 16,
  ListaProdutos: [{ Produto: 'AGUA MINERAL 500ML', Qntd: 2, SubTotal: '5.00', CodProduto: 12 }],
});

async function abrirMenu(usuario = new Usuario({ codCliente: 1001 })) {
  await abrirMenuDoKit({ usuario });
}

const tocar = () => tocarLinha('Minhas Compras');
/** The history dialog's title (the menu's row has the same words). */
const historicos = () => screen.queryAllByRole('header', { name: 'Minhas Compras' });

const titulos = () => screen.queryAllByText(/ - \[ /).map((n) => n.props.children as string);
const pedidosDeCompras = (pedidos: { nome: string }[]) =>
  pedidos.filter((p) => p.nome === 'GetMinhasCompras');

screenTestSetup();
afterEach(() => AtributosGlobais.reset());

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
    expect(historicos()).toHaveLength(1);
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
    expect(historicos()).toEqual([]);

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
    expect(historicos()).toHaveLength(1);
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
    const linha = screen.getByRole('button', { name: linhaDoMenu('Minhas Compras') });
    fireEvent.press(linha);
    fireEvent.press(linha);
    await flush();
    resposta.resolve({ body: consulta([compra('01/03/2024')]) });
    await flush();
    expect(pedidosDeCompras(pedidos)).toHaveLength(1);
    expect(historicos()).toHaveLength(1);
  });

  it('shows the failure notice without asking for a customer without a code', async () => {
    const pedidos = stubBackOffice(() => ({ body: consulta([]) }));
    await abrirMenu(new Usuario({}));
    await tocar();
    expect(screen.getByText(OPS)).toBeTruthy();
    expect(pedidos).toEqual([]);
  });
});
