import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, View } from 'react-native';

import { adiada } from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { push, usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { flush, fundoDe, pressBlock, screenTestSetup } from '@/testing/screenTest';
import { stubFetch } from '@/testing/stubFetch';
import { settings } from '@/settings';
import { AppText } from '@/ui/AppText';
import { TOAST_CINZA } from '@/ui/toast';

import type { PagamentoPix } from './pagamentoPixFlow';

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

const statusResp = (status: string): Resposta => ({ body: criado(status) });

/** A fresh idempotency key of the payment: a version 4 UUID. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Mercado Pago and the back office at the `fetch` level: the real clients run. `criacao` answers
 * every creation; the status requests take their answers from `status` in order and wait
 * forever after it. The back office acknowledges every temporary sale.
 */
function stubMercadoPago(criacao: RespostaMp | RespostaMp[], status: RespostaMp[] = []) {
  const vendas: URLSearchParams[] = [];
  const fila = [...status];
  const criacoes = Array.isArray(criacao) ? [...criacao] : [criacao];
  const chamadas = stubFetch(async ({ url, init }) => {
    if (url.includes('/receive-data')) {
      vendas.push(new URLSearchParams(String(init.body)));
      return new Response('{"message": "1", "Retorno": {"CodVenda": 1}}');
    }
    const resposta = await (init.method === 'POST'
      ? criacoes.length > 1
        ? criacoes.shift()!
        : criacoes[0]
      : (fila.shift() ?? new Promise<Resposta>(() => {})));
    if (resposta === 'sem conexão') throw new TypeError('Network request failed');
    const body = typeof resposta.body === 'string' ? resposta.body : JSON.stringify(resposta.body);
    return new Response(body, { status: resposta.status ?? 200 });
  });
  const pedidos = (): PedidoMp[] =>
    chamadas
      .filter((c) => !c.url.includes('/receive-data'))
      .map((c) => ({
        method: c.init.method ?? 'GET',
        url: c.url,
        headers: { ...(c.init.headers as Record<string, string>) },
      }));
  const criacoesFeitas = () => pedidos().filter((p) => p.method === 'POST');
  return {
    vendas,
    criacoes: criacoesFeitas,
    consultas: () => pedidos().filter((p) => p.method === 'GET'),
    /** The idempotency key of each creation request, in order. */
    chaves: () => criacoesFeitas().map((p) => p.headers['X-Idempotency-Key']),
  };
}

function ResultadoStub() {
  return <AppText>Resultado</AppText>;
}

/** The confirmation screen's place: opens the Pix screen for the cart, as often as pressed. */
function Confirmacao({ props }: { props: PagamentoPix }) {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Confirmação</AppText>
      <Pressable
        accessibilityLabel="PIX"
        onPress={() => void push(navigation, 'PagamentoPixPage', props)}
      />
    </View>
  );
}

async function abrir(opts: { total?: number } = {}) {
  const carrinho = carrinhoCom();
  const props = { accessToken: TOKEN, codEmpresa: '7', usuario, total: opts.total ?? 10, carrinho };
  const app = renderApp(<Confirmacao props={props} />, undefined, {
    ResultadoPagamentoPage: ResultadoStub,
  });
  fireEvent.press(screen.getByLabelText('PIX'));
  await flush();
  return { ...app, carrinho, notificacoes: app.platform.notifier.shown };
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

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

screenTestSetup();

beforeEach(() => {
  // 5 March 2024, 9:07 local time: the purchase text's example.
  jest.setSystemTime(new Date(2024, 2, 5, 9, 7));
  AtributosGlobais.reset();
  AtributosGlobais.versaoApp = '1.2';
});
afterEach(() => AtributosGlobais.reset());

describe('PagamentoPixPage', () => {
  it('creates a payment "pending", shows its code and records the temporary sale', async () => {
    const criacao = adiada<Resposta>();
    const mp = stubMercadoPago(criacao.promise);
    await abrir();
    gerando();
    expect(AtributosGlobais.tokenPix).toBe(TOKEN);
    expect(mp.criacoes()).toEqual([
      expect.objectContaining({
        url: `${settings.urlMercadoPago}/v1/payments`,
        headers: expect.objectContaining({
          Authorization: `Bearer ${TOKEN}`,
          'X-Idempotency-Key': expect.stringMatching(UUID),
        }),
      }),
    ]);
    expect(mp.vendas).toEqual([]);

    criacao.resolve({ status: 201, body: criado('pending') });
    await flush(10);
    naVistaPix();
    expect(screen.getByTestId('pix-qr').props.source).toEqual([
      expect.objectContaining({ uri: `data:image/png;base64,${QR_PNG}` }),
    ]);
    expect(AtributosGlobais.idPagamentoPix).toBe('987');
    expect(mp.vendas.map((v) => [v.get('Action'), v.get('IdTransacao')])).toEqual([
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
    await abrir();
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
    expect(mp.vendas).toEqual([]);
    expect(AtributosGlobais.idPagamentoPix).toBeUndefined();
  });

  it.each<[string, RespostaMp]>([
    ['no connection', 'sem conexão'],
    ['a server error', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a reply without its code', { status: 201, body: { id: 987, status: 'pending' } }],
  ])('%s: asked again with the same key, then the error view', async (_, resposta) => {
    const mp = stubMercadoPago(resposta);
    await abrir();
    await flush(30_000);
    gerando();
    await flush(30_000);
    expect(screen.getByText(NAO_GEROU)).toBeTruthy();
    expect(screen.getByText(SEM_CONEXAO)).toBeTruthy();
    // The payment may exist: every try names it by the same key.
    const [chave] = mp.chaves();
    expect(chave).toMatch(UUID);
    expect(mp.chaves()).toEqual(Array(5).fill(chave));
    expect(mp.consultas()).toEqual([]);
    expect(mp.vendas).toEqual([]);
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
    const [chave] = mp.chaves();
    expect(chave).toMatch(UUID);
    expect(mp.chaves()).toEqual([chave, chave]);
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
    const respostas = [adiada<Resposta>(), adiada<Resposta>()];
    const mp = stubMercadoPago(
      { body: criado() },
      respostas.map((r) => r.promise),
    );
    const { notificacoes, carrinho } = await abrir({ total: 12.5 });
    await flush(8_000);
    // The first reply is slower than the next tick; both say "approved".
    expect(mp.consultas()).toHaveLength(2);
    respostas[1].resolve(statusResp('approved'));
    respostas[0].resolve(statusResp('approved'));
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
    const lenta = adiada<Resposta>();
    const mp = stubMercadoPago({ body: criado() }, [lenta.promise, statusResp('approved')]);
    const { notificacoes, carrinho } = await abrir();
    await flush(5_000);
    expect(mp.consultas()).toHaveLength(1);
    pressBlock('Voltar');
    await flush();
    expect(AtributosGlobais.tokenPix).toBeUndefined();
    lenta.resolve(statusResp('pending'));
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
    const criacao = adiada<Resposta>();
    const mp = stubMercadoPago(criacao.promise, []);
    await abrir();
    pressBlock('Voltar');
    await flush();
    criacao.resolve({ body: criado() });
    await flush(10);
    expect(screen.getByText('Confirmação')).toBeTruthy();
    expect(mp.vendas).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('PIX'));
    await flush();
    naVistaPix();
    expect(mp.criacoes()).toHaveLength(1);
  });

  it('"Copiar cód." copies the empty text before the code exists, then the code', async () => {
    const criacao = adiada<Resposta>();
    stubMercadoPago(criacao.promise);
    const { platform } = await abrir();
    pressBlock('Copiar cód.');
    await flush();
    expect(platform.clipboard.texts).toEqual(['']);
    expect(fundoDe(screen.getByText('Código PIX copiado!'))).toBe(TOAST_CINZA);
    criacao.resolve({ body: criado() });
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
    expect(mp.chaves()).toEqual([expect.stringMatching(UUID)]);
  });
});
