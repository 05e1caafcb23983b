import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  userEvent,
} from '@testing-library/react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  adiada,
  stubBackOffice,
  type Pedido,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { clientConfig } from '@/core/http/http';
import { setLogSink } from '@/core/log';
import { navigationRef, push, usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { fakePlatform, MemoryBox } from '@/platform/testing/fakePlatform';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { AppText } from '@/ui/AppText';
import { closeAllDialogs } from '@/ui/dialogs';
import { TOAST_CINZA } from '@/ui/toast';

import type { ConfirmacaoPagamentoPageProps } from './ConfirmacaoPagamentoPage';

const exato = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const usuario = new Usuario({ nomeFantasia: 'MARIA', cgc: '52998224725', cpfResponsavel: '' });

// The demo stores' tokens: "11222333000262#3" and "11222333000343#7#BT".
const LOJA_3 = 'MTEyMjIzMzMwMDAyNjIjMw==';
const LOJA_7_BT = 'MTEyMjIzMzMwMDAzNDMjNyNCVA==';
const ACCESS_TOKEN = 'APP_USR-sandbox-123';

const ATENCAO = 'Faça a leitura do QR Code localizado nas prateleiras do Zorvel';
const VALIDANDO = 'Validando Token\n   aguarde...';
const TOKENS = 'Os Tokens não batem!';
const AGUARDE = 'Aguarde um momento...';
const SEM_TOKEN_PIX = 'Ops! Não foi possível validar o token!';

const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

function dadosPagamento(mercadoPago: unknown): Resposta {
  return {
    body: {
      Retorno: [
        {
          Result: [
            { Token_MercadoPago: mercadoPago, Token_PagSeguro: 'PS', email_PagSeguro: 'a@b.c' },
          ],
        },
      ],
    },
  };
}

interface Respostas {
  token?: () => Resposta | Promise<Resposta>;
  dados?: () => Resposta | Promise<Resposta>;
}

/** The back office: the token check answers "BRAVOK_ZORVEL", the access data has a token. */
function backOffice(r: Respostas = {}): Pedido[] {
  return stubBackOffice((p) => {
    if (p.url === '/validate-token') return r.token?.() ?? { body: { token: 'BRAVOK_ZORVEL' } };
    if (p.nome === 'DadosPagamentoAutoatendimento') {
      return r.dados?.() ?? dadosPagamento(ACCESS_TOKEN);
    }
    return { status: 404, body: '' };
  });
}

function TelaPix() {
  return <AppText>Tela Pix</AppText>;
}

function carrinhoCom(unidades: number): CarrinhoController {
  const carrinho = new CarrinhoController();
  const p = new Produto({
    codproduto: 1,
    produto: 'AGUA',
    codbarras: '1',
    imagem: '',
    precovenda: 5,
  });
  p.qtdProduto = unidades;
  carrinho.saveProduto(p);
  carrinho.setQuantidade(unidades);
  return carrinho;
}

/** The cart screen's place: opens the confirmation on top, as "Finalizar" does. */
function Abaixo({ props }: { props: ConfirmacaoPagamentoPageProps }) {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Tela de baixo</AppText>
      <Pressable
        accessibilityLabel="Abrir confirmação"
        onPress={() => void push(navigation, 'ConfirmacaoPagamentoPage', props)}
      />
    </View>
  );
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets a chain of answers and zero-delay pauses (1 ms under fake timers) run to its end. */
async function settle() {
  for (let i = 0; i < 8; i++) await flush(1);
}

async function abrir(
  opts: {
    qr?: (string | Promise<string>)[];
    network?: boolean | 'pending';
    total?: number;
    unidades?: number;
  } = {},
) {
  const platform = fakePlatform({ network: opts.network ?? true });
  platform.qrScanner.queue(...(opts.qr ?? []));
  const carrinho = carrinhoCom(opts.unidades ?? 2);
  const props = { carrinho, total: opts.total ?? 10, usuario, box: new MemoryBox() };
  renderApp(<Abaixo props={props} />, platform, { PagamentoPixPage: TelaPix });
  fireEvent.press(screen.getByLabelText('Abrir confirmação'));
  await flush();
  return { platform, carrinho, props };
}

// The blocks act when the touch ends.
function pressBlock(label: string) {
  fireEvent(screen.getByLabelText(label), 'pressIn');
  fireEvent(screen.getByLabelText(label), 'pressOut');
}

/** A payment button, then the four seconds of the notice and the check that follows. */
async function pagar(label: 'PIX' | 'Cart. Crédito') {
  pressBlock(label);
  await flush(4_000);
  await settle();
}

function fundoDe(text: string): unknown {
  for (
    let n: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
    n;
    n = n.parent
  ) {
    const cor = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (cor) return cor;
  }
  return undefined;
}

const naConfirmacao = () => expect(currentScreen()?.name).toBe('ConfirmacaoPagamentoPage');

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(clientConfig, 'waitMs', 0);
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

let restoreLog: () => void;
beforeAll(() => (restoreLog = setLogSink(() => {})));
afterAll(() => restoreLog());

describe('ConfirmacaoPagamentoPage', () => {
  it.each([
    [10, 'R$ 10,00'],
    [1234.5, 'R$ 1234,50'],
  ])('shows the choice, the note and a total of %p as %s', async (total, valor) => {
    await abrir({ total, unidades: 3 });
    expect(screen.getByText('ESCOLHA A FORMA DE PAGAMENTO')).toBeTruthy();
    expect(
      screen.getByText('Será solicitado uma nova leitura do Token antes de finalizar a compra.')
        .props.numberOfLines,
    ).toBe(3);
    expect(screen.getByText(' Qtd de Produtos: ', exato)).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText(' Valor da Compra : ', exato)).toBeTruthy();
    expect(screen.getByText(valor)).toBeTruthy();
    for (const label of ['PIX', 'Cart. Crédito', 'Voltar']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('"Voltar" shows the cart again', async () => {
    await abrir();
    pressBlock('Voltar');
    await flush();
    expect(currentScreen()?.name).toBe('TestScreen');
    expect(screen.getByText('Tela de baixo')).toBeTruthy();
  });

  it('offline, and before the first reading, a payment button only says "Sem conexão!"', async () => {
    const pedidos = backOffice();
    const { platform } = await abrir({ network: 'pending' });
    await pagar('PIX');
    expect(screen.getByText('Sem conexão!')).toBeTruthy();
    expect(screen.queryByText(ATENCAO)).toBeNull();
    act(() => closeAllDialogs());

    act(() => platform.network.report(false));
    await pagar('Cart. Crédito');
    expect(screen.getByText('Sem conexão!')).toBeTruthy();
    expect(platform.qrScanner.scans).toHaveLength(0);
    expect(pedidos).toEqual([]);
    act(() => closeAllDialogs());

    act(() => platform.network.report(true));
    pressBlock('PIX');
    await flush();
    expect(screen.getByText(ATENCAO)).toBeTruthy();
  });

  it('the "Atenção" notice ignores taps outside and closes after four seconds, then the reader opens', async () => {
    backOffice();
    const { platform } = await abrir({ qr: ['-1'] });
    pressBlock('PIX');
    await flush();
    expect(screen.getByText('Atenção').props.numberOfLines).toBe(1);
    expect(screen.getByText(ATENCAO).props.numberOfLines).toBe(3);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    await flush(3_999);
    expect(screen.getByText(ATENCAO)).toBeTruthy();
    expect(platform.qrScanner.scans).toHaveLength(0);
    await flush(1);
    expect(screen.queryByText(ATENCAO)).toBeNull();
    expect(platform.qrScanner.scans).toHaveLength(1);
  });

  it('a screen removed while the notice shows closes it and reads nothing', async () => {
    const { platform } = await abrir();
    pressBlock('PIX');
    await flush(1_000);
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.queryByText(ATENCAO)).toBeNull();
    await flush(10_000);
    expect(platform.qrScanner.scans).toHaveLength(0);
  });

  it.each([
    ['two fields', LOJA_3, 'MTEyMjIzMzMwMDAyNjI=', '3'],
    ['a third field "BT"', LOJA_7_BT, 'MTEyMjIzMzMwMDAzNDM=', '7'],
    ['a company code with leading zeros', b64('11222333000262#007'), 'MTEyMjIzMzMwMDAyNjI=', '007'],
  ])(
    'PIX with a store token of %s: checked, then the Pix screen with the access token',
    async (_n, qr, cpfcnpj, codEmpresa) => {
      const pedidos = backOffice();
      const { carrinho, props } = await abrir({ qr: [qr], total: 12.5 });
      await pagar('PIX');
      expect(pedidos.map((p) => [p.url, p.form])).toEqual([
        [
          '/validate-token',
          [
            ['cpfcnpj', cpfcnpj],
            ['logincliente', 'true'],
          ],
        ],
        [
          '/auto-atendimento/sincronizacao/send-data',
          [
            ['Action', 'DadosPagamentoAutoatendimento'],
            ['DB', 'BRAVOK_ZORVEL'],
          ],
        ],
      ]);
      const pix = currentScreen();
      expect(pix?.name).toBe('PagamentoPixPage');
      expect(pix?.props).toEqual({
        accessToken: ACCESS_TOKEN,
        codEmpresa,
        usuario,
        total: 12.5,
        carrinho,
      });
      expect(pix?.props.usuario).toBe(props.usuario);
      expect(pix?.props.carrinho).toBe(carrinho);
      expect(screen.getByText('Tela Pix')).toBeTruthy();

      // Closing the Pix screen comes back here, usable, and a new payment scans again.
      act(() => navigationRef.goBack());
      await flush();
      naConfirmacao();
      expect(screen.queryByText(VALIDANDO, exato)).toBeNull();
    },
  );

  it.each<[string, () => Resposta]>([
    ['another database', () => ({ body: { token: 'OUTRO_DB' } })],
    ['an empty token', () => ({ body: { token: '' } })],
    ['no token', () => ({ body: {} })],
    ['an error page', () => ({ status: 500, body: '<html></html>' })],
    ['no connection', () => 'sem conexão'],
  ])('%s: "Os Tokens não batem!", and neither payment opens', async (_n, token) => {
    const pedidos = backOffice({ token });
    await abrir({ qr: [LOJA_3, LOJA_3] });
    for (const forma of ['PIX', 'Cart. Crédito'] as const) {
      await pagar(forma);
      expect(screen.getByText(TOKENS)).toBeTruthy();
      expect(fundoDe(TOKENS)).toBe(TOAST_CINZA);
      expect(screen.queryByText(VALIDANDO, exato)).toBeNull();
      naConfirmacao();
      await flush(2_000);
    }
    expect(pedidos.map((p) => p.nome)).toEqual(['/validate-token', '/validate-token']);
  });

  it.each([
    ['not Base64', 'https://zorvel.com.br/loja'],
    ['one field', b64('11222333000262')],
    ['a field 2 that is not digits', b64('11222333000262#7a')],
    ['an empty field 2', b64('11222333000262##BT')],
    ['the empty text', ''],
  ])(
    'a scanned text with %s: "QR Code inválido!", nothing sent, the screen usable',
    async (_n, qr) => {
      const pedidos = backOffice();
      await abrir({ qr: [qr, LOJA_3] });
      await pagar('PIX');
      expect(screen.getByText('QR Code inválido!')).toBeTruthy();
      expect(screen.queryByText(VALIDANDO, exato)).toBeNull();
      expect(pedidos).toEqual([]);
      naConfirmacao();

      await flush(2_000);
      await pagar('PIX');
      expect(currentScreen()?.name).toBe('PagamentoPixPage');
    },
  );

  it('a cancelled scan says nothing and leaves the screen as it was', async () => {
    const pedidos = backOffice();
    const { platform } = await abrir({ qr: ['-1', LOJA_3] });
    await pagar('PIX');
    expect(platform.qrScanner.scans).toHaveLength(1);
    expect(screen.queryByText(AGUARDE)).toBeNull();
    expect(screen.queryByText(TOKENS)).toBeNull();
    expect(pedidos).toEqual([]);
    naConfirmacao();

    await pagar('PIX');
    expect(currentScreen()?.name).toBe('PagamentoPixPage');
  });

  it('the overlay takes every touch while the token is checked', async () => {
    const resposta = adiada<Resposta>();
    backOffice({ token: () => resposta.promise });
    const { platform } = await abrir({ qr: [LOJA_3] });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const pix = screen.getByLabelText('PIX');
    const cartao = screen.getByLabelText('Cart. Crédito');
    const voltar = screen.getByLabelText('Voltar');
    await pagar('PIX');
    expect(screen.getByText(VALIDANDO, exato)).toBeTruthy();
    // Hidden from screen readers too, which would otherwise still reach the buttons.
    expect(screen.queryByLabelText('PIX')).toBeNull();

    await user.press(pix);
    await user.press(cartao);
    await user.press(voltar);
    await flush(5_000);
    naConfirmacao();
    expect(screen.queryByText(ATENCAO)).toBeNull();
    expect(platform.qrScanner.scans).toHaveLength(1);

    resposta.resolve({ body: { token: 'BRAVOK_ZORVEL' } });
    await settle();
    expect(screen.queryByText(VALIDANDO, exato)).toBeNull();
    expect(currentScreen()?.name).toBe('PagamentoPixPage');
  });

  it('a second payment while a check runs: "Aguarde um momento...", and one scan', async () => {
    const leitura = adiada<string>();
    backOffice();
    const { platform } = await abrir({ qr: [leitura.promise] });
    await pagar('PIX');
    expect(platform.qrScanner.scans).toHaveLength(1);
    await pagar('Cart. Crédito');
    expect(screen.getByText(AGUARDE)).toBeTruthy();
    expect(platform.qrScanner.scans).toHaveLength(1);

    leitura.resolve(LOJA_3);
    await settle();
    expect(currentScreen()?.name).toBe('PagamentoPixPage');
  });

  it.each<[string, () => Resposta]>([
    ['absent', () => ({ body: { Retorno: [{ Result: [{ Token_PagSeguro: 'PS' }] }] } })],
    ['not a text', () => dadosPagamento(123)],
    ['empty', () => dadosPagamento('')],
    ['unreadable', () => ({ body: 'não é JSON' })],
  ])('a Mercado Pago token %s: "Ops! Não foi possível validar o token!"', async (_n, dados) => {
    backOffice({ dados });
    await abrir({ qr: [LOJA_3] });
    await pagar('PIX');
    expect(screen.getByText(SEM_TOKEN_PIX)).toBeTruthy();
    naConfirmacao();
  });

  it('closed while the access data is read: no Pix screen over the cart', async () => {
    const dados = adiada<Resposta>();
    backOffice({ dados: () => dados.promise });
    await abrir({ qr: [LOJA_3] });
    await pagar('PIX');
    pressBlock('Voltar');
    await flush();
    expect(currentScreen()?.name).toBe('TestScreen');

    dados.resolve(dadosPagamento(ACCESS_TOKEN));
    await settle();
    expect(currentScreen()?.name).toBe('TestScreen');
    expect(screen.queryByText('Tela Pix')).toBeNull();
    expect(screen.queryByText(SEM_TOKEN_PIX)).toBeNull();
  });

  it('"Cart. Crédito" with a good token replaces the screen with the card payment', async () => {
    const pedidos = backOffice();
    const { carrinho } = await abrir({ qr: [LOJA_7_BT], total: 12.5 });
    await pagar('Cart. Crédito');
    const cartao = currentScreen();
    expect(cartao?.name).toBe('PagseguroInAppBrowserPage');
    expect(cartao?.props).toEqual({
      codEmpresa: '7',
      numero: '',
      mes: '',
      ano: '',
      cvv: '',
      nome: '',
      total: 12.5,
      carrinho,
      usuario,
    });
    expect(pedidos.map((p) => p.nome)).toEqual(['/validate-token']);

    // Replaced: leaving the card payment leads back to the cart.
    act(() => navigationRef.goBack());
    await flush();
    expect(currentScreen()?.name).toBe('TestScreen');
  });
});
