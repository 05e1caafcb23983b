import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { adiada } from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { navigationRef, push, usePage } from '@/core/nav';
import { captureLog } from '@/core/testing/captureLog';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { flush, screenTestSetup } from '@/testing/screenTest';
import { stubFetch } from '@/testing/stubFetch';
import { settings } from '@/settings';
import { AppText } from '@/ui/AppText';

import type { PagamentoCartao } from './pagseguroFlow';

const TOKEN = 'PAGSEGURO-TOKEN-9f2';
const ID = 'CHAR_0c1d2e3f-4a5b-4c6d-8e7f-901234567890';
const CARTAO = 'E'.repeat(342) + '==';
const TITULO = 'Aguarde, sua compra está\n     sendo processada...';
const PASSOS = [
  'Aguarde...',
  'Encriptando o cartão...',
  'Gerando a transação...',
  'Aguarde a confirmação\n      do pagamento...',
];
/** A fresh idempotency key of the charge: a version 4 UUID. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const usuario = new Usuario({ codCliente: 45, nomeFantasia: 'MARIA', cgc: '52998224725' });

function carrinhoCom(): CarrinhoController {
  const carrinho = new CarrinhoController();
  const p = new Produto({
    codproduto: 3,
    produto: 'AGUA',
    codbarras: '789',
    imagem: '',
    precovenda: 2.5,
  });
  p.qtdProduto = 5;
  carrinho.saveProduto(p);
  carrinho.setQuantidade(5);
  return carrinho;
}

/** A PagSeguro answer on the wire: status and body, or no connection at all. */
type Resposta = { status?: number; body?: unknown } | 'sem conexão';

const criada = (status = 'WAITING'): Resposta => ({ status: 201, body: { id: ID, status } });

/** Statuses PagSeguro no longer changes. */
const FINAIS = new Set(['PAID', 'AUTHORIZED', 'DECLINED', 'CANCELED']);

interface Falsos {
  /** The answer to every charge request; a new one may be set during the test. */
  charge?: Resposta | Promise<Resposta>;
  /** The PagSeguro token the back office hands out: TOKEN unless given, undefined for none. */
  token?: string;
  /** The charge's status as each status request is answered, in turn; "-1" a failed request. */
  status?: (string | Promise<string>)[];
}

/**
 * The back office and PagSeguro at the `fetch` level, the real clients running. Every request
 * is recorded in one list in the order it was made: the PagSeguro token, the charge request and
 * the charge reads as the services see them, the sale records as the back office receives them
 * (and acknowledges them). A read once every status was given and the last was final is the
 * charge read for the record, answered with the charge as it then is; others wait forever.
 */
function stubPagSeguro(opts: Falsos) {
  const chamadas: unknown[][] = [];
  const fila = [...(opts.status ?? [])];
  let ultimo: string | undefined;
  const responder = (r: Resposta): Response => {
    if (r === 'sem conexão') throw new TypeError('Network request failed');
    const body = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? '');
    return new Response(body, { status: r.status ?? 200 });
  };
  const pagSeguro = async (url: string, init: RequestInit): Promise<Response> => {
    const headers = init.headers as Record<string, string>;
    const token = headers.Authorization.replace(/^Bearer /, '');
    if (init.method === 'POST') {
      const body = JSON.parse(String(init.body));
      chamadas.push([
        'criarCharge',
        {
          accessToken: token,
          referenceId: body.reference_id,
          centavos: body.amount.value,
          encrypted: body.payment_method.card.encrypted,
          idempotencyKey: headers['x-idempotency-key'],
        },
      ]);
      return responder(await ('charge' in opts ? opts.charge! : criada()));
    }
    const id = decodeURIComponent(url.slice(`${settings.urlPagSeguro}/charges/`.length));
    if (fila.length === 0 && ultimo !== undefined && FINAIS.has(ultimo)) {
      chamadas.push(['charge', token, id]);
    } else {
      chamadas.push(['status', token, id]);
      ultimo = await (fila.shift() ?? new Promise<string>(() => {}));
    }
    if (ultimo === '-1') return responder({ status: 500, body: 'erro' });
    return responder({ body: { id, status: ultimo } });
  };
  stubFetch(async ({ url, init }) => {
    if (url.startsWith(settings.urlPagSeguro)) return pagSeguro(url, init);
    const form = new URLSearchParams(String(init.body));
    const action = form.get('Action');
    if (action === 'DadosPagamentoAutoatendimento') {
      chamadas.push(['token']);
      const token = 'token' in opts ? opts.token : TOKEN;
      const linha = token === undefined ? {} : { Token_PagSeguro: token };
      return responder({ body: { Retorno: [{ Success: '1', Mensagem: 'OK', Result: [linha] }] } });
    }
    chamadas.push([action, Object.fromEntries(form)]);
    return responder({
      body:
        action === 'RegistroPagSeguro'
          ? { message: '1', Retorno: '555' }
          : { Retorno: [{ Success: '1', Mensagem: 'ok', CodVenda: 555 }] },
    });
  });
  return { chamadas, nomes: () => chamadas.map((c) => c[0]) };
}

function ResultadoStub() {
  return <AppText>Resultado</AppText>;
}

/** The cart's place: opens the card screen, as the confirmation does by replacing itself. */
function Carrinho({ props }: { props: PagamentoCartao }) {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Carrinho</AppText>
      <Pressable
        accessibilityLabel="Pagar"
        onPress={() => void push(navigation, 'PagseguroInAppBrowserPage', props)}
      />
    </View>
  );
}

async function abrir(opts: Falsos = {}, total = 12.5) {
  const falsos = stubPagSeguro(opts);
  const carrinho = carrinhoCom();
  const props = {
    codEmpresa: '7',
    numero: '4111 1111 1111 1111',
    mes: '03',
    ano: '2030',
    cvv: '123',
    nome: 'ANA & JO #1',
    total,
    carrinho,
    usuario,
  };
  const app = renderApp(<Carrinho props={props} />, undefined, {
    ResultadoPagamentoPage: ResultadoStub,
  });
  fireEvent.press(screen.getByLabelText('Pagar'));
  await flush();
  const web = app.platform.cardTokenWebView;
  const log = async (message: string) => {
    act(() => web.log(message));
    await flush();
  };
  return { ...falsos, ...app, carrinho, web, log, notificacoes: app.platform.notifier.shown };
}

function passo(n: number) {
  expect(screen.getByText(PASSOS[n])).toBeTruthy();
  for (const [i, texto] of PASSOS.entries())
    if (i !== n) expect(screen.queryByText(texto)).toBeNull();
}

function noResultado(status: string) {
  expect(currentScreen()).toEqual({
    name: 'ResultadoPagamentoPage',
    props: expect.objectContaining({ status }),
  });
}

screenTestSetup();
const linhas = captureLog();

beforeEach(() => {
  jest.setSystemTime(new Date(2024, 2, 5, 9, 7));
  AtributosGlobais.reset();
  AtributosGlobais.versaoApp = '1.2';
});
afterEach(() => AtributosGlobais.reset());

describe('PagseguroInAppBrowserPage', () => {
  it('loads the card-token page with the card as query components, under the heading', async () => {
    const { web } = await abrir();
    expect(screen.getByText(TITULO)).toBeTruthy();
    expect(screen.getByLabelText('Processando')).toBeTruthy();
    passo(0);
    expect(web.loads).toEqual([
      `${settings.urlCardToken}/get-card-token?holder=ANA%20%26%20JO%20%231` +
        '&number=4111%201111%201111%201111&expMonth=03&expYear=2030&securityCode=123',
    ]);
    expect(screen.getByTestId('card-token-web-view')).toBeTruthy();
  });

  it('a 344-character message charges the total, then watches the charge', async () => {
    const charge = adiada<Resposta>();
    const { log, chamadas, web } = await abrir({ charge: charge.promise });
    await log(CARTAO);
    passo(2);
    expect(chamadas).toEqual([
      ['token'],
      [
        'criarCharge',
        {
          accessToken: TOKEN,
          referenceId: '4520240305090700',
          centavos: 1250,
          encrypted: CARTAO,
          idempotencyKey: expect.stringMatching(UUID),
        },
      ],
    ]);
    // Later messages are ignored: one charge per screen.
    await log(CARTAO);
    await log('x');
    expect(chamadas).toHaveLength(2);
    charge.resolve(criada());
    await flush();
    passo(3);
    expect(web.loads).toHaveLength(1);
  });

  it.each([343, 345, 0])('a message of %p characters reloads the page, no charge', async (n) => {
    const { log, web, nomes } = await abrir();
    await log('A'.repeat(n));
    passo(1);
    expect(web.loads).toHaveLength(2);
    expect(web.loads[1]).toBe(web.loads[0]);
    expect(nomes()).toEqual([]);
    await log(CARTAO);
    expect(nomes()).toEqual(['token', 'criarCharge']);
  });

  it('the first load and 5 reloads without the card end on the failure result', async () => {
    const { log, web, nomes } = await abrir();
    for (let i = 0; i < 5; i++) await log('A'.repeat(343));
    expect(web.loads).toHaveLength(6);
    expect(currentScreen()?.name).toBe('PagseguroInAppBrowserPage');
    await log('A'.repeat(345));
    noResultado('ERROR');
    expect(web.loads).toHaveLength(6);
    expect(nomes()).toEqual([]);
  });

  it.each<[string, Falsos, string[]]>([
    [
      'a refused charge request',
      { charge: { status: 400, body: { error_messages: [{ code: '40002' }] } } },
      ['token', 'criarCharge'],
    ],
    ['no PagSeguro token', { token: undefined }, ['token']],
  ])('%s: the failure result and no polling', async (_, opts, chamadas) => {
    const { log, nomes, notificacoes } = await abrir(opts);
    await log(CARTAO);
    noResultado('ERROR');
    await flush(30_000);
    expect(nomes()).toEqual(chamadas);
    expect(notificacoes).toEqual([]);
  });

  it.each<[string, Resposta]>([
    ['no connection', 'sem conexão'],
    ['a server error', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])(
    '%s: asked again with the same key, then "em verificação"; followed after',
    async (_, falha) => {
      const falsos: Falsos = { charge: falha, status: ['PAID'] };
      const { log, chamadas, nomes, notificacoes, carrinho } = await abrir(falsos);
      await log(CARTAO);
      await flush(60_000);
      noResultado('EM_VERIFICACAO');
      const chaves = () =>
        chamadas
          .filter((c) => c[0] === 'criarCharge')
          .map((c) => (c[1] as { idempotencyKey: string }).idempotencyKey);
      const [chave] = chaves();
      expect(chave).toMatch(UUID);
      expect(chaves().slice(0, 5)).toEqual(Array(5).fill(chave));
      expect(notificacoes).toEqual([]);
      expect(carrinho.produtos).toHaveLength(1);
      // The charge turns out to exist: followed, paid, recorded, the cart emptied.
      falsos.charge = criada();
      await flush(120_000);
      expect(new Set(chaves())).toEqual(new Set([chave]));
      expect(nomes().slice(-2)).toEqual(['RegistroPagSeguro', 'VendaAutoAtendimento']);
      expect(notificacoes).toHaveLength(1);
      expect(carrinho.produtos).toEqual([]);
    },
  );

  it('a charge "PAID" at creation still waits 5 s for the first status request', async () => {
    const { log, nomes } = await abrir({ charge: criada('PAID'), status: ['PAID'] });
    await log(CARTAO);
    await flush(4_999);
    expect(nomes()).toEqual(['token', 'criarCharge']);
    expect(currentScreen()?.name).toBe('PagseguroInAppBrowserPage');
    passo(3);
    await flush(10);
    expect(nomes()).toEqual([
      'token',
      'criarCharge',
      'status',
      'charge',
      'RegistroPagSeguro',
      'VendaAutoAtendimento',
    ]);
  });

  it('"PAID": the charge recorded, then the sale with its code, the notification, the result', async () => {
    const respostas = [adiada<string>(), adiada<string>()];
    const { log, chamadas, carrinho, notificacoes } = await abrir({
      status: respostas.map((r) => r.promise),
    });
    await log(CARTAO);
    await flush(8_000);
    // The first reply is slower than the next tick; both say "PAID".
    respostas[1].resolve('PAID');
    respostas[0].resolve('PAID');
    await flush(10);
    expect(chamadas.slice(2)).toEqual([
      ['status', TOKEN, ID],
      ['status', TOKEN, ID],
      ['charge', TOKEN, ID],
      [
        'RegistroPagSeguro',
        expect.objectContaining({
          CodEmpresa: '7',
          RefVenda: `${ID} - [Versao_1.2]`,
          PagSeguro: `{id: ${ID}, status: PAID}`,
          CodCliente: '45',
          Valor: '12.5',
        }),
      ],
      [
        'VendaAutoAtendimento',
        expect.objectContaining({
          CodEmpresa: '7',
          RefVenda: `${ID} - [Versao_1.2]`,
          CodVenda: '555',
        }),
      ],
    ]);
    expect(notificacoes).toEqual([
      {
        id: 1,
        title: 'Zorvel Minimercado',
        body: 'Zorvel - Compra confirmada.\n05/3/2024 - 09:07 - R$ 12,5',
        payload: '',
      },
    ]);
    expect(currentScreen()).toEqual({
      name: 'ResultadoPagamentoPage',
      props: { carrinho, status: 'PAID', usuario },
    });
    await flush(30_000);
    expect(chamadas).toHaveLength(7);
  });

  it('"DECLINED" after pending states: the failure result, nothing recorded', async () => {
    const { log, nomes, notificacoes } = await abrir({
      status: ['WAITING', 'IN_ANALYSIS', '-1', 'DECLINED'],
    });
    await log(CARTAO);
    await flush(14_000);
    noResultado('DECLINED');
    expect(nomes()).toEqual(['token', 'criarCharge', 'status', 'status', 'status', 'status']);
    expect(notificacoes).toEqual([]);
  });

  it('left with the back key while watching: a paid charge is recorded, notified, the cart emptied', async () => {
    const { log, nomes, notificacoes, web, carrinho } = await abrir({
      status: ['WAITING', 'PAID'],
    });
    await log(CARTAO);
    await flush(5_000);
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.getByText('Carrinho')).toBeTruthy();
    expect(web.shown).toBe(false);
    await flush(3_010);
    expect(nomes()).toEqual([
      'token',
      'criarCharge',
      'status',
      'status',
      'charge',
      'RegistroPagSeguro',
      'VendaAutoAtendimento',
    ]);
    expect(notificacoes).toHaveLength(1);
    expect(carrinho.produtos).toEqual([]);
    expect(currentScreen()?.name).toBe('TestScreen');
    await flush(30_000);
    expect(nomes()).toHaveLength(7);
  });

  it('left while the charge is being created: the charge is watched all the same', async () => {
    const charge = adiada<Resposta>();
    const { log, nomes, notificacoes } = await abrir({ charge: charge.promise, status: ['PAID'] });
    await log(CARTAO);
    act(() => navigationRef.goBack());
    charge.resolve(criada());
    await flush(5_010);
    expect(nomes()).toEqual([
      'token',
      'criarCharge',
      'status',
      'charge',
      'RegistroPagSeguro',
      'VendaAutoAtendimento',
    ]);
    expect(notificacoes).toHaveLength(1);
    expect(currentScreen()?.name).toBe('TestScreen');
  });

  it('left before the card came: no charge', async () => {
    const { nomes, web } = await abrir();
    act(() => navigationRef.goBack());
    await flush(30_000);
    expect(web.shown).toBe(false);
    expect(nomes()).toEqual([]);
  });

  it('writes neither the card nor the token to the log', async () => {
    const { log } = await abrir({ charge: 'sem conexão' });
    for (let i = 0; i < 6; i++) await log('A'.repeat(343));
    expect(linhas.length).toBeGreaterThan(0);
    for (const linha of linhas) {
      expect(linha).not.toContain('4111');
      expect(linha).not.toContain(TOKEN);
    }
  });
});
