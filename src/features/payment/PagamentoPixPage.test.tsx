import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { AtributosGlobais } from '@/core/globals';
import { clientConfig } from '@/core/http/http';
import { setLogSink } from '@/core/log';
import { push, usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { settings } from '@/settings';
import { AppText } from '@/ui/AppText';
import { closeAllDialogs } from '@/ui/dialogs';
import { TOAST_CINZA } from '@/ui/toast';

import type { PixServicos } from './pagamentoPixFlow';

const TOKEN = 'TOKEN-MP-123';
const QR_CODE =
  '00020101021226940014br.gov.bcb.pix2572pix.example/qr/v2/987520400005303986540510.005802BR6304ABCD';
const QR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';
const GERANDO = 'Gerando chave de pagamento...';
const GERADO = 'PIX gerado com sucesso!';
const NAO_GEROU = 'Não foi possível gerar o PIX!';
const SEM_CONEXAO = '    Verifique sua conexão e\n tente novamente em instantes';
const AGUARDANDO = 'Aguardando o pagamento...';

const usuario = new Usuario({
  codCliente: 45,
  nomeFantasia: 'MARIA',
  email: 'maria@example.com',
  cgc: '52998224725',
});

function carrinhoCom(): CarrinhoController {
  const carrinho = new CarrinhoController();
  const p = new Produto({
    codproduto: 3,
    produto: 'AGUA',
    codbarras: '789',
    imagem: '',
    precovenda: 2.5,
  });
  p.qtdProduto = 4;
  carrinho.saveProduto(p);
  carrinho.setQuantidade(4);
  return carrinho;
}

const criado = (status = 'pending', extra: Record<string, unknown> = {}) => ({
  id: 987,
  status,
  point_of_interaction: { transaction_data: { qr_code: QR_CODE, qr_code_base64: QR_PNG } },
  ...extra,
});

/** A Mercado Pago answer: status and body, no connection, or one held until the test gives it. */
type Resposta = { status?: number; body: unknown } | 'sem conexão';
type RespostaMp = Resposta | Promise<Resposta>;

interface PedidoMp {
  method: string;
  url: string;
  headers: Record<string, string>;
}

function adiada(): { promise: Promise<Resposta>; responder(r: Resposta): void } {
  let responder!: (r: Resposta) => void;
  const promise = new Promise<Resposta>((resolve) => (responder = resolve));
  return { promise, responder };
}

const statusResp = (status: string): Resposta => ({ body: criado(status) });

/**
 * Mercado Pago at the `fetch` level: the real client runs. `criacao` answers every creation;
 * the status requests take their answers from `status` in order and wait forever after it.
 */
let vendasAtuais: URLSearchParams[] = [];

function stubMercadoPago(criacao: RespostaMp | RespostaMp[], status: RespostaMp[] = []) {
  const pedidos: PedidoMp[] = [];
  const vendas: URLSearchParams[] = [];
  vendasAtuais = vendas;
  const fila = [...status];
  const criacoes = Array.isArray(criacao) ? [...criacao] : [criacao];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    // The temporary sale goes to the back office; the back office acknowledges it.
    if (url.includes('/receive-data')) {
      vendas.push(new URLSearchParams(String(init?.body)));
      return new Response('{"message": "1", "Retorno": {"CodVenda": 1}}');
    }
    pedidos.push({ method, url, headers: { ...(init?.headers as Record<string, string>) } });
    const resposta = await (method === 'POST'
      ? criacoes.length > 1
        ? criacoes.shift()!
        : criacoes[0]
      : (fila.shift() ?? new Promise<Resposta>(() => {})));
    if (resposta === 'sem conexão') throw new TypeError('Network request failed');
    const body = typeof resposta.body === 'string' ? resposta.body : JSON.stringify(resposta.body);
    return new Response(body, { status: resposta.status ?? 200 });
  });
  return {
    pedidos,
    vendas,
    criacoes: () => pedidos.filter((p) => p.method === 'POST'),
    consultas: () => pedidos.filter((p) => p.method === 'GET'),
  };
}

/** The idempotency keys the payments get, known to the test. */
function servicosFalsos() {
  let chaves = 0;
  const servicos: Partial<PixServicos> = { novaChave: () => `chave-${++chaves}` };
  return { servicos };
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function ResultadoStub() {
  return <AppText>Resultado</AppText>;
}

/** The confirmation screen's place: opens the Pix screen for the cart, as often as pressed. */
function Confirmacao({ props }: { props: Record<string, unknown> }) {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Confirmação</AppText>
      <Pressable
        accessibilityLabel="PIX"
        onPress={() => void push(navigation, 'PagamentoPixPage', props as never)}
      />
    </View>
  );
}

async function abrir(opts: { total?: number } = {}) {
  const falsos = servicosFalsos();
  const carrinho = carrinhoCom();
  const props = {
    accessToken: TOKEN,
    codEmpresa: '7',
    usuario,
    total: opts.total ?? 10,
    carrinho,
    servicos: falsos.servicos,
  };
  const app = renderApp(<Confirmacao props={props} />, undefined, {
    ResultadoPagamentoPage: ResultadoStub,
  });
  fireEvent.press(screen.getByLabelText('PIX'));
  await flush();
  return {
    ...falsos,
    ...app,
    vendas: vendasAtuais,
    carrinho,
    notificacoes: app.platform.notifier.shown,
  };
}

// The blocks act when the touch ends.
function pressBlock(label: string) {
  fireEvent(screen.getByLabelText(label), 'pressIn');
  fireEvent(screen.getByLabelText(label), 'pressOut');
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The nearest background colour drawn behind a text. */
function fundoDe(node: ReactTestInstance): unknown {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const cor = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (cor) return cor;
  }
  return undefined;
}

function naVistaPix() {
  expect(screen.getByText(GERADO)).toBeTruthy();
  expect(screen.getByText(QR_CODE).props).toMatchObject({
    numberOfLines: 3,
    ellipsizeMode: 'tail',
  });
  expect(screen.queryByText(GERANDO)).toBeNull();
}

function gerando() {
  expect(screen.getByText(GERANDO)).toBeTruthy();
  expect(screen.getByLabelText('Gerando')).toBeTruthy();
  expect(screen.getByLabelText('Zorvel Minimercado')).toBeTruthy();
  expect(screen.queryByText(GERADO)).toBeNull();
  expect(screen.queryByText(NAO_GEROU)).toBeNull();
  expect(screen.queryByText(/^R\$/)).toBeNull();
  expect(screen.queryByText(AGUARDANDO)).toBeNull();
}

/** The amount, the QR image, the code and the waiting text, in the order they are drawn. */
function ordemDaVistaPix(valor: string): string[] {
  return screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' &&
      (n.props.testID === 'pix-qr' || [valor, QR_CODE, AGUARDANDO].includes(n.props.children)),
  ).map((n: ReactTestInstance) => (n.props.testID === 'pix-qr' ? 'QR' : n.props.children));
}

let restoreLog: () => void;
beforeAll(() => (restoreLog = setLogSink(() => {})));
afterAll(() => restoreLog());

beforeEach(() => {
  // 5 March 2024, 9:07 local time: the purchase text's example.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7) });
  jest.replaceProperty(clientConfig, 'waitMs', 0);
  AtributosGlobais.reset();
  AtributosGlobais.versaoApp = '1.2';
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
  AtributosGlobais.reset();
});

describe('PagamentoPixPage', () => {
  it('creates a payment "pending", shows its code and records the temporary sale', async () => {
    const criacao = adiada();
    const mp = stubMercadoPago(criacao.promise);
    const { vendas } = await abrir();
    gerando();
    expect(AtributosGlobais.tokenPix).toBe(TOKEN);
    expect(mp.criacoes()).toEqual([
      expect.objectContaining({
        url: `${settings.urlMercadoPago}/v1/payments`,
        headers: expect.objectContaining({
          Authorization: `Bearer ${TOKEN}`,
          'X-Idempotency-Key': 'chave-1',
        }),
      }),
    ]);
    expect(vendas).toEqual([]);

    criacao.responder({ status: 201, body: criado('pending') });
    await flush(10);
    naVistaPix();
    expect(screen.getByTestId('pix-qr').props.source).toEqual([
      expect.objectContaining({ uri: `data:image/png;base64,${QR_PNG}` }),
    ]);
    expect(AtributosGlobais.idPagamentoPix).toBe('987');
    expect(vendas.map((v) => [v.get('Action'), v.get('IdTransacao')])).toEqual([
      ['Insert_Temp_Venda', '987'],
    ]);
    expect(mp.consultas()).toEqual([]);
  });

  it.each<[string, RespostaMp[], number, Record<string, unknown>, boolean]>([
    ['replies "pending"', [statusResp('pending'), statusResp('pending')], 8_000, {}, true],
    ['"PENDING", checked on at the slower pace', [statusResp('PENDING')], 10_000, {}, true],
    ['"cancelled", no longer checked', [statusResp('cancelled')], 5_000, {}, false],
    [
      'its code expired unpaid, no longer checked',
      [],
      10 * 60_000,
      { date_of_expiration: new Date(2024, 2, 5, 9, 12).toISOString() },
      false,
    ],
  ])(
    'the amount above the code, and the payment awaited while its status is checked: %s',
    async (_, status, ms, extra, aguardando) => {
      const mp = stubMercadoPago({ body: criado('pending', extra) }, status);
      await abrir({ total: 28.47 });
      naVistaPix();
      expect(ordemDaVistaPix('R$ 28,47')).toEqual(['R$ 28,47', 'QR', QR_CODE, AGUARDANDO]);
      await flush(ms);
      expect(mp.consultas().length).toBeGreaterThan(0);
      naVistaPix();
      expect(currentScreen()?.name).toBe('PagamentoPixPage');
      expect(ordemDaVistaPix('R$ 28,47')).toEqual(
        aguardando ? ['R$ 28,47', 'QR', QR_CODE, AGUARDANDO] : ['R$ 28,47', 'QR', QR_CODE],
      );
    },
  );

  it('shows nothing in the QR card for an empty image', async () => {
    const criacao = criado('pending');
    criacao.point_of_interaction.transaction_data.qr_code_base64 = '';
    stubMercadoPago({ body: criacao });
    await abrir();
    naVistaPix();
    expect(screen.queryByTestId('pix-qr')).toBeNull();
  });

  it.each<[string, RespostaMp, string]>([
    [
      'a refusal with its error',
      { status: 400, body: { message: 'invalid', error: 'bad_request', status: 400 } },
      'ERROR: bad_request',
    ],
    ['a status neither approved nor pending', { body: criado('rejected') }, 'ERROR: null'],
    ['a JSON array', { body: [criado('pending')] }, SEM_CONEXAO],
    ['a JSON text', { body: '"pending"' }, SEM_CONEXAO],
  ])('%s: the error view, no polling and no sale', async (_, resposta, mensagem) => {
    const mp = stubMercadoPago(resposta);
    const { vendas } = await abrir();
    await flush();
    expect(screen.getByText(NAO_GEROU)).toBeTruthy();
    expect(screen.getByTestId('pix-erro-icone')).toBeTruthy();
    expect(screen.getByText(mensagem).props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
    expect(screen.queryByText(GERANDO)).toBeNull();
    expect(screen.queryByText(/^R\$/)).toBeNull();
    expect(screen.queryByText(AGUARDANDO)).toBeNull();
    await flush(30_000);
    expect(mp.consultas()).toEqual([]);
    expect(vendas).toEqual([]);
    expect(AtributosGlobais.idPagamentoPix).toBeUndefined();
  });

  it.each<[string, RespostaMp]>([
    ['no connection', 'sem conexão'],
    ['a server error', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a reply without its code', { status: 201, body: { id: 987, status: 'pending' } }],
  ])('%s: asked again with the same key, then the error view', async (_, resposta) => {
    const mp = stubMercadoPago(resposta);
    const { vendas } = await abrir();
    await flush(30_000);
    gerando();
    await flush(30_000);
    expect(screen.getByText(NAO_GEROU)).toBeTruthy();
    expect(screen.getByText(SEM_CONEXAO)).toBeTruthy();
    // The payment may exist: every try names it by the same key.
    expect(mp.criacoes().map((p) => p.headers['X-Idempotency-Key'])).toEqual(
      Array(5).fill('chave-1'),
    );
    expect(mp.consultas()).toEqual([]);
    expect(vendas).toEqual([]);
    pressBlock('Voltar');
    await flush();
    expect(screen.getByText('Confirmação')).toBeTruthy();
    expect(AtributosGlobais.tokenPix).toBeUndefined();
  });

  it('a reply after a lost one: the same payment, its code shown', async () => {
    const mp = stubMercadoPago(['sem conexão', { status: 201, body: criado() }]);
    await abrir();
    await flush(3_000);
    naVistaPix();
    expect(mp.criacoes().map((p) => p.headers['X-Idempotency-Key'])).toEqual([
      'chave-1',
      'chave-1',
    ]);
  });

  it('polls 5 s after the code and then every 3 s with the Pix attributes', async () => {
    const mp = stubMercadoPago({ body: criado() }, [statusResp('pending'), statusResp('pending')]);
    await abrir();
    await flush(4_999);
    expect(mp.consultas()).toEqual([]);
    await flush(1);
    expect(mp.consultas()).toEqual([
      {
        method: 'GET',
        url: `${settings.urlMercadoPago}/v1/payments/987`,
        headers: expect.objectContaining({ Authorization: `Bearer ${TOKEN}` }),
      },
    ]);
    expect(AtributosGlobais.statusPix).toBe('pending');
    await flush(3_000);
    expect(mp.consultas()).toHaveLength(2);
    naVistaPix();
  });

  it('"approved": one notification with the purchase text, then the result screen', async () => {
    const respostas = [adiada(), adiada()];
    const mp = stubMercadoPago(
      { body: criado() },
      respostas.map((r) => r.promise),
    );
    const { notificacoes, carrinho } = await abrir({ total: 12.5 });
    await flush(8_000);
    // The first reply is slower than the next tick; both say "approved".
    expect(mp.consultas()).toHaveLength(2);
    respostas[1].responder(statusResp('approved'));
    respostas[0].responder(statusResp('approved'));
    await flush();
    expect(notificacoes).toEqual([
      {
        id: 1,
        title: 'Zorvel Minimercado',
        body: 'Zorvel - Compra confirmada.\n05/3/2024 - 09:07 - R$ 12,5',
        payload: '',
      },
    ]);
    const resultado = currentScreen();
    expect(resultado?.name).toBe('ResultadoPagamentoPage');
    expect(resultado?.props).toEqual({ carrinho, status: 'approved', usuario });
    expect(screen.getByText('Resultado')).toBeTruthy();
    expect(AtributosGlobais.statusPix).toBe('approved');
    expect(AtributosGlobais.tokenPix).toBeUndefined();
    await flush(30_000);
    expect(mp.consultas()).toHaveLength(2);
    expect(notificacoes).toHaveLength(1);
  });

  it('"rejected": the result screen without a notification', async () => {
    stubMercadoPago({ body: criado() }, [statusResp('rejected')]);
    const { notificacoes } = await abrir();
    await flush(5_000);
    expect(currentScreen()).toEqual(
      expect.objectContaining({
        name: 'ResultadoPagamentoPage',
        props: expect.objectContaining({ status: 'rejected' }),
      }),
    );
    expect(notificacoes).toEqual([]);
  });

  it('"PENDING": the code stays and nothing is shown, the checks go on less often', async () => {
    const mp = stubMercadoPago({ body: criado() }, [statusResp('PENDING'), statusResp('pending')]);
    const { notificacoes } = await abrir();
    await flush(5_000);
    expect(AtributosGlobais.statusPix).toBe('PENDING');
    await flush(5_000);
    expect(mp.consultas()).toHaveLength(2);
    naVistaPix();
    expect(currentScreen()?.name).toBe('PagamentoPixPage');
    expect(notificacoes).toEqual([]);
  });

  it('retries a failed status request at the next tick', async () => {
    const mp = stubMercadoPago({ body: criado() }, [
      'sem conexão',
      { status: 500, body: 'erro' },
      statusResp('rejected'),
    ]);
    await abrir();
    await flush(11_000);
    expect(mp.consultas()).toHaveLength(3);
    expect(currentScreen()?.name).toBe('ResultadoPagamentoPage');
  });

  it('"Voltar" then paid in the bank app: the notification and an empty cart, no result', async () => {
    const lenta = adiada();
    const mp = stubMercadoPago({ body: criado() }, [lenta.promise, statusResp('approved')]);
    const { notificacoes, carrinho } = await abrir();
    await flush(5_000);
    expect(mp.consultas()).toHaveLength(1);
    pressBlock('Voltar');
    await flush();
    expect(AtributosGlobais.tokenPix).toBeUndefined();
    lenta.responder(statusResp('pending'));
    await flush(3_000);
    expect(mp.consultas()).toHaveLength(2);
    expect(screen.getByText('Confirmação')).toBeTruthy();
    expect(currentScreen()?.name).toBe('TestScreen');
    expect(notificacoes).toHaveLength(1);
    expect(carrinho.produtos).toEqual([]);
    await flush(60_000);
    expect(mp.consultas()).toHaveLength(2);
  });

  it('"Voltar" while creating: the payment is still learned, and shown again for the cart', async () => {
    const criacao = adiada();
    const mp = stubMercadoPago(criacao.promise, []);
    const { vendas } = await abrir();
    pressBlock('Voltar');
    await flush();
    criacao.responder({ body: criado() });
    await flush(10);
    expect(screen.getByText('Confirmação')).toBeTruthy();
    expect(vendas).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('PIX'));
    await flush();
    naVistaPix();
    expect(mp.criacoes()).toHaveLength(1);
  });

  it('"Copiar cód." copies the empty text before the code exists, then the code', async () => {
    const criacao = adiada();
    stubMercadoPago(criacao.promise);
    const { platform } = await abrir();
    pressBlock('Copiar cód.');
    await flush();
    expect(platform.clipboard.texts).toEqual(['']);
    expect(fundoDe(screen.getByText('Código PIX copiado!'))).toBe(TOAST_CINZA);
    criacao.responder({ body: criado() });
    await flush(3_000);
    pressBlock('Copiar cód.');
    await flush();
    expect(platform.clipboard.texts).toEqual(['', QR_CODE]);
    expect(screen.getByText('Código PIX copiado!')).toBeTruthy();
  });

  it('a copy the platform refuses shows no "copiado" toast', async () => {
    stubMercadoPago({ body: criado() });
    const { platform } = await abrir();
    platform.clipboard.failure = new Error('refused');
    pressBlock('Copiar cód.');
    await flush();
    expect(screen.queryByText('Código PIX copiado!')).toBeNull();
    naVistaPix();
  });

  it('one payment per cart: a redraw or a second opening creates no other', async () => {
    const mp = stubMercadoPago({ body: criado() }, [statusResp('pending')]);
    await abrir();
    const janela = Dimensions.get('window');
    act(() =>
      Dimensions.set({
        window: { ...janela, width: janela.height, height: janela.width },
        screen: { ...janela, width: janela.height, height: janela.width },
      }),
    );
    await flush(5_000);
    act(() => Dimensions.set({ window: janela, screen: janela }));
    await flush();
    expect(mp.criacoes()).toHaveLength(1);
    pressBlock('Voltar');
    await flush();
    fireEvent.press(screen.getByLabelText('PIX'));
    await flush();
    naVistaPix();
    expect(mp.criacoes().map((p) => p.headers['X-Idempotency-Key'])).toEqual(['chave-1']);
  });
});
