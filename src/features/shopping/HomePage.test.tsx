/*
 * Drives the home screen as a customer would, with typed or scanned codes, the unit counter,
 * "Adicionar" and the door button, against a stubbed back office that answers from a small
 * catalogue. A test installs its stub first and opens the screen afterwards, because opening it
 * already asks for the customer's state. The cart is reached through the `holders` that rendering
 * returns, so a test can compare what is shown with what is stored. Fake time is moved with
 * `flush`, which also lets pending answers arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  adiada,
  consulta,
  FALHA_CONSULTA,
  stubBackOffice,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { opening } from '@/core/nav';
import { Usuario } from '@/models/Usuario';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { exato, flush, pressBlock, screenTestSetup } from '@/testing/screenTest';

import { CarrinhoController } from './CarrinhoController';

/**
 * A product row in the form the back office sends it: the price is a text, and the bar code
 * appears both as a number and as a text.
 */
const linha = (codigo: string, nome: string, preco: string, classe = '5') => ({
  CodProduto: Number(codigo),
  Produto: nome,
  Descricao: nome,
  Codigo_Barras: codigo,
  Imagem: '',
  Preco_Venda: preco,
  codclassificacao: classe,
});
/**
 * Keyed by bar code, each row serving some case: '33' is the beer, told apart by its class '2',
 * '44' costs nothing, and '55' has a name too long for the card.
 */
const CATALOGO: Record<string, ReturnType<typeof linha>> = {
  '11': linha('11', 'AGUA MINERAL', '2.5'),
  '22': linha('22', 'SUCO DE UVA 1L', '7'),
  '33': linha('33', 'CERVEJA LATA', '4.5', '2'),
  '44': linha('44', 'BRINDE', '0'),
  '55': linha('55', 'REFRIGERANTE COLA 2L', '9.9', '1'),
};

/**
 * Answers the customer query with the given state and product queries from the catalogue. The
 * result is the list of requests received, which some tests count or filter.
 */
function backOffice(ativo: string | null = 'S') {
  return stubBackOffice((p): Resposta => {
    if (p.nome === 'GetDadosCliente') return { body: consulta([{ Ativo: ativo, Empresa: 'Z' }]) };
    if (p.nome === 'GetConsultaProduto') {
      // A request without a code ends up like an unknown one: no row is found and the failure
      // answer goes back.
      const row = CATALOGO[p.campo('CodBarras') ?? ''];
      return { body: row ? consulta([row]) : FALHA_CONSULTA };
    }
    return { status: 404, body: '' };
  });
}

const adulto = new Usuario({ nomeFantasia: 'MARIA', cgc: '52998224725', cpfResponsavel: '' });
/**
 * Unlike `adulto`, this customer has a `cpfResponsavel`, and is the one to whom the beer is
 * refused.
 */
const menor = new Usuario({
  nomeFantasia: 'JOAO',
  cgc: '11144477735',
  cpfResponsavel: '52998224725',
});

async function abrir(usuario = adulto, platform = fakePlatform()) {
  const r = renderApp(opening('HomePage', { usuario }), platform);
  await flush();
  return r;
}

/**
 * Searches by typed code. When the stub holds its answer back, this returns with the lookup still
 * waiting, which the busy sign test relies on.
 */
async function buscar(codigo: string) {
  fireEvent.changeText(screen.getByLabelText('Informe o código'), codigo);
  fireEvent.press(screen.getByLabelText('Procurar Produto'));
  await flush();
}

screenTestSetup();
// The customer state is global and outlives a rendered screen, so without the reset a blocked 'N'
// from one test would reach the next.
beforeEach(() => AtributosGlobais.reset());

const valorCampo = () => screen.getByLabelText('Informe o código').props.value;
/**
 * The number is part of the label and `getBy` throws when nothing matches, so finding the counter
 * is itself the check.
 */
const quantidade = (n: number) => screen.getByLabelText(`Quantidade ${n}`);

describe('HomePage start', () => {
  it('runs the version check once and stores the customer state', async () => {
    backOffice('N');
    const platform = fakePlatform();
    const check = jest.spyOn(platform.storeVersion, 'check');
    await abrir(adulto, platform);
    // A further round gives a repeated version check the chance to show up before the calls are
    // counted.
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    expect(AtributosGlobais.clienteAtivo).toBe('N');
    expect(screen.getByText('Auto Atendimento')).toBeTruthy();
    expect(screen.getByText('Carrinho')).toBeTruthy();
  });

  it('follows the cart unit count on its button', async () => {
    backOffice();
    const { holders } = await abrir();
    const carrinho = holders.get(CarrinhoController);
    act(() => carrinho.setQuantidade(9));
    expect(screen.getByLabelText('Carrinho(9)')).toBeTruthy();
    // `setQuantidade` adds, so 9 and then 1 make 10, and with two digits the word on the button is
    // shortened to make room.
    act(() => carrinho.setQuantidade(1));
    expect(screen.getByLabelText('Carri..(10)')).toBeTruthy();
  });
});

describe('HomePage lookup', () => {
  it('shows the selection with its price and the counter at 1', async () => {
    backOffice();
    await abrir();
    await buscar('55');
    // The title is cut after 15 characters, "REFRIGERANTE CO", and three dots follow.
    expect(screen.getByTestId('card-titulo').props.children).toBe('REFRIGERANTE CO...');
    expect(screen.getByTestId('card-subtitulo').props.children).toBe('R$ 9,90');
    expect(quantidade(1)).toBeTruthy();
  });

  it('shows "R$ 00,00" for a selected product priced 0', async () => {
    backOffice();
    await abrir();
    await buscar('44');
    expect(screen.getByTestId('card-subtitulo').props.children).toBe('R$ 00,00');
  });

  it.each([
    ['an unknown code', adulto, '999', 'Produto não encontrado!\n   '],
    ['a beer for a minor', menor, '33', 'Produto restrito para\nmaiores de 18 anos!'],
  ])('refuses %s with its alert and leaves nothing to add', async (_, usuario, codigo, texto) => {
    backOffice();
    const { holders } = await abrir(usuario);
    // A valid product is selected first, so that the refusal has a selection to clear.
    await buscar('11');
    await buscar(codigo);
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText(texto, exato)).toBeTruthy();
    expect(screen.getByTestId('card-titulo').props.children).toBe('');
    expect(valorCampo()).toBe(codigo);
    await flush(2000);
    expect(screen.queryByText('Ops!')).toBeNull();

    // The previous product must not come back through "+" and "Adicionar".
    pressBlock('Aumentar');
    pressBlock('Adicionar');
    await flush();
    // The code field is still filled and the counter was raised, so it is the missing selection
    // that keeps the cart empty.
    expect(holders.get(CarrinhoController).produtos).toHaveLength(0);
    expect(screen.queryByText('Produto Adicionado!')).toBeNull();
  });

  it('shows a busy sign over the card while any lookup waits, then the picture named after the product', async () => {
    // Two answers the test releases by hand, given out in the order of the requests: the first to
    // '999', the second to '11'.
    const respostas = [adiada<Resposta>(), adiada<Resposta>()];
    let pedidos = 0;
    stubBackOffice((p) =>
      p.nome === 'GetConsultaProduto'
        ? respostas[pedidos++].promise
        : { body: consulta([{ Ativo: 'S', Empresa: 'Z' }]) },
    );
    await abrir();
    const ocupado = () => screen.queryByLabelText('Procurando produto') !== null;
    expect(ocupado()).toBe(false);
    await buscar('999');
    await buscar('11');
    expect(ocupado()).toBe(true);

    // The first answer is in, the second still waits.
    await act(async () => respostas[0].resolve({ body: FALHA_CONSULTA }));
    await flush();
    // The sign must last until no lookup is waiting; one switched off by the first answer would
    // already be gone here.
    expect(ocupado()).toBe(true);
    await act(async () => respostas[1].resolve({ body: consulta([CATALOGO['11']]) }));
    await flush();
    expect(ocupado()).toBe(false);
    expect(screen.getByLabelText('AGUA MINERAL')).toBeTruthy();
  });

  // The reader reports a cancel as the text "-1", and the screen looks that up like any other
  // code, so the customer gets the usual "not found" alert.
  it('looks up the scanned text, "-1" from a cancel included', async () => {
    const pedidos = backOffice();
    await abrir(adulto, fakePlatform({ qrAnswers: ['11', '-1'] }));
    fireEvent.press(screen.getByLabelText('Ler Código de Barras'));
    await flush();
    expect(valorCampo()).toBe('11');
    expect(screen.getByTestId('card-titulo').props.children).toBe('AGUA MINERAL');
    fireEvent.press(screen.getByLabelText('Ler Código de Barras'));
    await flush();
    expect(valorCampo()).toBe('-1');
    expect(screen.getByText('Produto não encontrado!\n   ', exato)).toBeTruthy();
    expect(
      pedidos.filter((p) => p.nome === 'GetConsultaProduto').map((p) => p.campo('CodBarras')),
    ).toEqual(['11', '-1']);
  });
});

describe('HomePage Adicionar', () => {
  it('merges the same product into one line moved to the end, one toast per press', async () => {
    backOffice();
    const { holders } = await abrir();
    const carrinho = holders.get(CarrinhoController);

    // Adds one product in the given number of units and checks the screen's reset. A lookup sets
    // the counter to 1, so "+" is pressed one time less than the units wanted.
    const adiciona = async (codigo: string, unidades: number) => {
      await buscar(codigo);
      for (let i = 1; i < unidades; i++) pressBlock('Aumentar');
      pressBlock('Adicionar');
      await flush();
      expect(screen.getAllByText('Produto Adicionado!')).toHaveLength(1);
      // The toast has to be gone before the next add, or the count of exactly one could not be
      // tied to a single press.
      await flush(2000);
      expect(screen.queryByText('Produto Adicionado!')).toBeNull();
      expect(quantidade(0)).toBeTruthy();
      expect(valorCampo()).toBe('');
    };
    await adiciona('11', 2);
    await adiciona('22', 2);
    await adiciona('11', 3);

    // After two adds the cart has AGUA 2 and SUCO 2. The third finds AGUA by name, takes its line
    // and 2 units out, then saves it again with 3 + 2 = 5, so it ends up last and the count is 2 +
    // 5 = 7.
    expect(carrinho.produtos.map((p) => [p.produto, p.qtdProduto])).toEqual([
      ['SUCO DE UVA 1L', 2],
      ['AGUA MINERAL', 5],
    ]);
    expect(carrinho.quantidade).toBe(7);
    expect(screen.getByLabelText('Carrinho(7)')).toBeTruthy();
  });

  // An empty field makes the screen pass 0 units, so `adicionarAoCarrinho` puts nothing in, yet it
  // clears the selection all the same.
  it('adds nothing with an empty code field but clears the card', async () => {
    backOffice();
    const { holders } = await abrir();
    await buscar('11');
    fireEvent.changeText(screen.getByLabelText('Informe o código'), '');
    pressBlock('Adicionar');
    await flush();
    expect(holders.get(CarrinhoController).produtos).toHaveLength(0);
    expect(screen.getByTestId('card-titulo').props.children).toBe('');
  });

  it('never lets "−" go below 0', async () => {
    backOffice();
    await abrir();
    // The counter starts at 0 and this press must leave it there. Had it gone to -1, the three
    // presses below would end at 0 instead of 1.
    pressBlock('Diminuir');
    expect(quantidade(0)).toBeTruthy();
    pressBlock('Aumentar');
    pressBlock('Aumentar');
    pressBlock('Diminuir');
    expect(quantidade(1)).toBeTruthy();
  });
});

describe('HomePage Destravar', () => {
  const rota = () => currentScreen()?.name;

  it('shows "Sem conexão!" before the first network reading, and asks nothing', async () => {
    const pedidos = backOffice();
    // With no reading yet the screen counts as offline.
    await abrir(adulto, fakePlatform({ network: 'pending' }));
    // Opening the screen has already sent requests, so the test compares with this count instead
    // of expecting none.
    const antes = pedidos.length;
    pressBlock('Destravar Porta');
    await flush();
    expect(screen.getByText('Sem conexão!')).toBeTruthy();
    expect(pedidos.length).toBe(antes);
  });

  it('follows the network reports', async () => {
    backOffice();
    const platform = fakePlatform({ network: true });
    await abrir(adulto, platform);
    act(() => platform.network.report(false));
    pressBlock('Destravar Porta');
    await flush();
    expect(screen.getByText('Sem conexão!')).toBeTruthy();
  });

  it('opens the door screen four seconds after the notice, with the counter at 1', async () => {
    backOffice('S');
    await abrir();
    pressBlock('Destravar Porta');
    await flush();
    expect(screen.getByText('Faça a leitura do QR Code para destravar a porta')).toBeTruthy();
    expect(quantidade(1)).toBeTruthy();
    // One millisecond short of the four seconds, to pin the moment of the change from both sides.
    await flush(3999);
    expect(rota()).toBe('HomePage');
    await flush(1);
    expect(rota()).toBe('AbrirPortaScreen');
    expect(screen.queryByText('Faça a leitura do QR Code para destravar a porta')).toBeNull();
  });

  it('stops the door timer when the screen goes away', async () => {
    backOffice('S');
    const { unmount } = await abrir();
    // The spies go in after the screen has opened, so the only interval they see started is the
    // one of the door button.
    const inicia = jest.spyOn(globalThis, 'setInterval');
    const para = jest.spyOn(globalThis, 'clearInterval');
    pressBlock('Destravar Porta');
    await flush();
    // Halfway through the four seconds, so the timer is still running when the screen is
    // unmounted.
    await flush(2000);
    expect(inicia).toHaveBeenCalledTimes(1);
    const timer = inicia.mock.results[0].value;
    expect(para).not.toHaveBeenCalledWith(timer);
    unmount();
    // Checked by its handle, since other code may clear intervals of its own during the unmount.
    expect(para).toHaveBeenCalledWith(timer);
  });

  it.each([
    [
      'N',
      'Conta Bloqueada!',
      'Favor entrar em contato\ncom a Administração para\ndesbloquear a Conta.',
    ],
    [
      '',
      'Ops!',
      'Não foi possível consultar seus dados.\nVerifiquei sua conexão e tente novamente.',
    ],
  ])('answers the state %p with %p', async (ativo, titulo, texto) => {
    // The empty state really reaches the stub: a default parameter replaces only `undefined`, not
    // ''.
    backOffice(ativo);
    await abrir();
    pressBlock('Destravar Porta');
    await flush();
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText(texto, exato)).toBeTruthy();
    // Longer than the four seconds after which the door would open, so still being on the home
    // screen shows that no such change was pending.
    await flush(5000);
    expect(rota()).toBe('HomePage');
  });
});
