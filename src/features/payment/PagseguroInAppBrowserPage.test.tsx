import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { AtributosGlobais } from '@/core/globals';
import { clientConfig } from '@/core/http/http';
import { setLogSink } from '@/core/log';
import { navigationRef, push, usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import type { CriacaoCharge } from '@/peers/pagSeguro/PagSeguroApi';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { settings } from '@/settings';
import { AppText } from '@/ui/AppText';
import { closeAllDialogs } from '@/ui/dialogs';

import type { CartaoServicos } from './pagseguroFlow';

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

interface Adiada<T> {
  promise: Promise<T>;
  responder(value: T): void;
}
function adiada<T>(): Adiada<T> {
  let responder!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (responder = resolve));
  return { promise, responder };
}

const criada = (status = 'WAITING'): CriacaoCharge => ({ kind: 'criada', id: ID, status });

/**
 * The outside calls, recorded in one list in the order they were made: the card service's as
 * stand-ins, the sale records as the back office receives them (and acknowledges them).
 */
function servicosFalsos(opts: {
  charge?: CriacaoCharge | Promise<CriacaoCharge> | Error;
  token?: string;
  status?: (string | Promise<string>)[];
}) {
  const chamadas: unknown[][] = [];
  const fila = [...(opts.status ?? [])];
  const servicos: Partial<CartaoServicos> = {
    tokenPagSeguro: async () => {
      chamadas.push(['token']);
      return 'token' in opts ? opts.token : TOKEN;
    },
    codReferencia: (codCliente) => `${codCliente}20240305090700`,
    criarCharge: async (args) => {
      chamadas.push(['criarCharge', args]);
      const c = 'charge' in opts ? opts.charge : criada();
      if (c instanceof Error) throw c;
      return c!;
    },
    statusChargePagSeguro: (token, id) => {
      chamadas.push(['status', token, id]);
      return Promise.resolve(fila.shift() ?? new Promise<string>(() => {}));
    },
    getJsonPagSeguroCharge: async (token, id) => {
      chamadas.push(['charge', token, id]);
      return `{id: ${id}, status: PAID}`;
    },
    novaChave: () => 'chave-1',
  };
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (_input, init) => {
    const form = new URLSearchParams(String(init?.body));
    const action = form.get('Action');
    chamadas.push([action, Object.fromEntries(form)]);
    return new Response(
      action === 'RegistroPagSeguro'
        ? '{"message": "1", "Retorno": "555"}'
        : '{"Retorno": [{"Success": "1", "Mensagem": "ok", "CodVenda": 555}]}',
    );
  });
  return {
    servicos,
    chamadas,
    nomes: () => chamadas.map((c) => c[0]),
  };
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function ResultadoStub() {
  return <AppText>Resultado</AppText>;
}

/** The cart's place: opens the card screen, as the confirmation does by replacing itself. */
function Carrinho({ props }: { props: Record<string, unknown> }) {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Carrinho</AppText>
      <Pressable
        accessibilityLabel="Pagar"
        onPress={() => void push(navigation, 'PagseguroInAppBrowserPage', props as never)}
      />
    </View>
  );
}

async function abrir(opts: Parameters<typeof servicosFalsos>[0] = {}, total = 12.5) {
  const falsos = servicosFalsos(opts);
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
    servicos: falsos.servicos,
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

let restoreLog: () => void;
let linhas: string[];
beforeAll(() => (restoreLog = setLogSink((l) => linhas.push(l))));
afterAll(() => restoreLog());

beforeEach(() => {
  linhas = [];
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
    const charge = adiada<CriacaoCharge>();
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
          total: 12.5,
          encrypted: CARTAO,
          idempotencyKey: 'chave-1',
        },
      ],
    ]);
    // Later messages are ignored: one charge per screen.
    await log(CARTAO);
    await log('x');
    expect(chamadas).toHaveLength(2);
    charge.responder(criada());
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

  it.each<[string, Parameters<typeof servicosFalsos>[0], string[]]>([
    [
      'a refused charge request',
      { charge: { kind: 'recusada', httpStatus: 400 } },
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

  it.each<[string, CriacaoCharge | Error]>([
    ['no answer', { kind: 'semResposta' }],
    ['a request that throws', new Error('x')],
  ])(
    '%s: asked again with the same key, then "em verificação"; followed after',
    async (_, falha) => {
      const falsos: Parameters<typeof servicosFalsos>[0] = { charge: falha, status: ['PAID'] };
      const { log, chamadas, nomes, notificacoes, carrinho } = await abrir(falsos);
      await log(CARTAO);
      await flush(60_000);
      noResultado('EM_VERIFICACAO');
      const chaves = () =>
        chamadas
          .filter((c) => c[0] === 'criarCharge')
          .map((c) => (c[1] as { idempotencyKey: string }).idempotencyKey);
      expect(chaves().slice(0, 5)).toEqual(Array(5).fill('chave-1'));
      expect(notificacoes).toEqual([]);
      expect(carrinho.produtos).toHaveLength(1);
      // The charge turns out to exist: followed, paid, recorded, the cart emptied.
      falsos.charge = criada();
      await flush(120_000);
      expect(new Set(chaves())).toEqual(new Set(['chave-1']));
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
    respostas[1].responder('PAID');
    respostas[0].responder('PAID');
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
    const charge = adiada<CriacaoCharge>();
    const { log, nomes, notificacoes } = await abrir({ charge: charge.promise, status: ['PAID'] });
    await log(CARTAO);
    act(() => navigationRef.goBack());
    charge.responder(criada());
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
    const { log } = await abrir({ charge: { kind: 'semResposta' } });
    for (let i = 0; i < 6; i++) await log('A'.repeat(343));
    expect(linhas.length).toBeGreaterThan(0);
    for (const linha of linhas) {
      expect(linha).not.toContain('4111');
      expect(linha).not.toContain(TOKEN);
    }
  });
});
