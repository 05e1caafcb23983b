import * as fc from 'fast-check';

import { RegistroApi } from '@/backoffice/RegistroApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { clientConfig } from '@/core/http/http';
import { json, type Reply } from '@/core/http/testing/fakeServer';
import { Response } from '@/core/Response';
import { captureLog } from '@/core/testing/captureLog';
import { Produto, produtosText } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { settings } from '@/settings';
import { plainHttp, stubFetch, type FetchCall } from '@/testing/stubFetch';

const server = setupFakeBackOffice();
const lines = captureLog();

// The temporary sale goes to an https address; Node's own fetch takes it to the plain-HTTP
// fake server, with everything else as sent.
let calls: FetchCall[];
beforeEach(() => {
  jest.replaceProperty(clientConfig, 'waitMs', 0);
  jest.replaceProperty(settings, 'urlApiReceiveData', server.url);
  jest.replaceProperty(settings, 'urlMercadoPago', 'https://mp.example/mercadopago');
  calls = stubFetch(plainHttp);
});

const usuario = new Usuario({
  codCliente: 45,
  celular: '41999887766',
  nomeFantasia: 'ANA "NINA" PAULA',
  cgc: '52998224725',
  cep: '80240000',
  endereco: 'AV SETE DE SETEMBRO',
  numero: '216',
  bairro: 'BATEL',
  cidade: '1',
  estado: 'PR',
  email: 'ana@example.com',
  nascimento: '1995-03-09 00:00:00.000000',
});
const agua = new Produto({
  codproduto: 12,
  produto: 'Água 1,5L',
  codbarras: '789',
  imagem: '',
  precovenda: 4.5,
  maioridade: 'N',
});
agua.qtdProduto = 2;
const carrinho = { produtos: [agua] };
const PEDIDOS = produtosText([agua]);

const nada = new Response<string>();
const feito = (ok: boolean, texto: string) =>
  new Response<string>({ ok, msg: texto, result: texto });
const insere = (codEmpresa = '7') =>
  RegistroApi.insereTempVenda('987', codEmpresa, usuario, PEDIDOS, '1.2', 10);
const retorno = () =>
  RegistroApi.enviarRetornoMercadoPago('3', 'CHAR_1', usuario, '{id: CHAR_1}', '2.0.1', 12.5);
const pedido = () => RegistroApi.enviarPedidoWeb('3', 'CHAR_1', carrinho, usuario, '321', '2.0.1');

describe('RegistroApi requests', () => {
  it('insereTempVenda posts the temporary sale to the https receive-data address', async () => {
    server.reply(json({ message: '1', Retorno: 'ok' }));
    await insere();
    expect(calls.map((c) => c.url)).toEqual([
      `${server.url.replace('http:', 'https:')}` +
        '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=14423',
    ]);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.form).toEqual([
      ['Action', 'Insert_Temp_Venda'],
      [
        'JsonTempVenda',
        '{"Request_MercadoPago":"https://mp.example/mercadopago/v1/payments/987",' +
          '"Venda":{"Tabela":"Venda","RefVenda":"PIX_987 - [Versao_1.2]","Mesa":1,' +
          '"CodCliente":45,"Total":10.0,"CodEmpresa":7},' +
          `"Venda_Produto":{"Tabela": "Venda_Produto","Pedidos": ${PEDIDOS},` +
          '"Origem": "AUTOATENDIMENTO"},' +
          '"Venda_Pagamento":{"Tabela":"Venda_Pagamento","Total":10.0,' +
          '"CodTipoPagamento":16,"Tipo":"P"}}',
      ],
      ['IdTransacao', '987'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it('enviarRetornoMercadoPago posts the PagSeguro charge, the reference without "PIX_"', async () => {
    server.reply(json({ message: '1', Retorno: 55 }));
    await retorno();
    const [request] = server.requests;
    expect(request.url).toBe(
      '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=13318',
    );
    expect(request.form).toEqual([
      ['Action', 'RegistroPagSeguro'],
      ['CodEmpresa', '3'],
      ['RefVenda', 'CHAR_1 - [Versao_2.0.1]'],
      ['PagSeguro', '{id: CHAR_1}'],
      ['CodCliente', '45'],
      ['Valor', '12.5'],
      ['versaoApp', '2.0.1'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it('enviarPedidoWeb posts the customer with payment kind 4, the cart and the sale code', async () => {
    server.reply(json({ Retorno: [{ Success: '1', Mensagem: 'ok', CodVenda: 321 }] }));
    await pedido();
    const [request] = server.requests;
    expect(request.url).toBe(
      '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=11775',
    );
    expect(request.form).toEqual([
      ['Action', 'VendaAutoAtendimento'],
      ['CodEmpresa', '3'],
      [
        'Cliente',
        '{ "CodCliente":"45", "celular":"41999887766", "nome":"ANA \\"NINA\\" PAULA", ' +
          '"cpf":"52998224725", "cep":"80240000", "endereco":"AV SETE DE SETEMBRO", ' +
          '"numero":"216", "complemento":"null", "bairro":"BATEL", "cidade":"1",  ' +
          '"estado":"PR", "email":"ana@example.com", ' +
          '"nascimento":"1995-03-09 00:00:00.000000", "codTipoPagamento":"4" }',
      ],
      ['Pedidos', PEDIDOS],
      ['RefVenda', 'CHAR_1 - [Versao_2.0.1]'],
      ['CodVenda', '321'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it('enviarPedidoWeb sends the same fields for the text of the lines as for the lines', async () => {
    server.reply(json({ Retorno: [{ Success: '1', Mensagem: 'ok', CodVenda: 321 }] }));
    await pedido();
    await RegistroApi.enviarPedidoWeb('3', 'CHAR_1', { pedidos: PEDIDOS }, usuario, '321', '2.0.1');
    const [doCarrinho, doTexto] = server.requests;
    expect(doTexto.url).toBe(doCarrinho.url);
    expect(doTexto.form).toEqual(doCarrinho.form);
  });

  it.each<[string, boolean, () => Promise<unknown>]>([
    ['insereTempVenda', true, () => insere()],
    ['enviarRetornoMercadoPago', false, retorno],
    ['enviarPedidoWeb', true, pedido],
  ])('%s waits first: %p', async (_name, waits, call) => {
    server.reply(json({ message: '1', Retorno: [] }));
    // A call that should not wait would outlast the test's time-out with this pause.
    jest.replaceProperty(clientConfig, 'waitMs', waits ? 300 : 60_000);
    const started = Date.now();
    const pending = call();
    if (waits) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(server.requests).toHaveLength(0);
    }
    await pending;
    if (waits) expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, () => Promise<Response<string>>]>([
    ['a temporary sale whose company code is not digits', () => insere('7a')],
    [
      'a sale without a sale code',
      () => RegistroApi.enviarPedidoWeb('3', 'CHAR_1', carrinho, usuario, undefined, '2.0.1'),
    ],
  ])('sends nothing for %s', async (_name, call) => {
    await expect(call()).resolves.toStrictEqual(nada);
    expect(server.requests).toHaveLength(0);
    expect(lines).toHaveLength(1);
  });
});

describe('the update replies ("Insert_Temp_Venda", "RegistroPagSeguro")', () => {
  describe.each<[string, () => Promise<Response<string>>]>([
    ['insereTempVenda', () => insere()],
    ['enviarRetornoMercadoPago', retorno],
  ])('%s', (_name, call) => {
    it.each<[string, Reply]>([
      ['not JSON', { body: '<html>erro</html>' }],
      ['"message" a number', json({ message: 1, Retorno: 'x' })],
      ['"message" absent', json({ Retorno: 'x' })],
      ['a list', json([{ message: '1' }])],
      // An error page is no acknowledgement, whatever its body says.
      ['status 500 with a good body', json({ message: '1', Retorno: 4821 }, 500)],
      ['status 404 with a good body', json({ message: '1', Retorno: 4821 }, 404)],
      ['a dropped connection', 'drop'],
    ])('%s gives nothing set', async (_case, reply) => {
      server.reply(reply);
      await expect(call()).resolves.toStrictEqual(nada);
      expect(lines).toHaveLength(1);
    });
  });

  it.each<[string, Reply, Response<string>]>([
    ['"message" "1"', json({ message: '1', Retorno: 'gravado' }), feito(true, 'gravado')],
    ['answered 201', json({ message: '1', Retorno: 'gravado' }, 201), feito(true, 'gravado')],
    ['"message" "0"', json({ message: '0', Retorno: 'falhou' }), feito(false, 'falhou')],
    ['a sale code', json({ message: '1', Retorno: 4821 }), feito(true, '4821')],
    ['"Retorno" absent', json({ message: '1' }), feito(true, 'null')],
    [
      '"Retorno" an object, in plain text',
      json({ message: '1', Retorno: { CodVenda: 7, Itens: ['a', 2.5] } }),
      feito(true, '{CodVenda: 7, Itens: [a, 2.5]}'),
    ],
  ])('insereTempVenda: %s', async (_case, reply, expected) => {
    server.reply(reply);
    await expect(insere()).resolves.toStrictEqual(expected);
  });

  describe('enviarRetornoMercadoPago: the sale code', () => {
    const codigo = (msg: string, code: string) =>
      new Response<string>({ ok: true, msg, result: code });
    const semCodigo = (msg: string) => new Response<string>({ ok: false, msg });

    it.each<[string, Reply, Response<string>]>([
      ['a text of digits', json({ message: '1', Retorno: '123' }), codigo('123', '123')],
      ['a whole number', json({ message: '1', Retorno: 123 }), codigo('123', '123')],
      ['digits among blanks', json({ message: '1', Retorno: ' 123\n' }), codigo(' 123\n', '123')],
      ['answered 201', json({ message: '1', Retorno: 55 }, 201), codigo('55', '55')],
      // No sale code to pass on: a caller would send these as "CodVenda".
      ['null', json({ message: '1', Retorno: null }), semCodigo('null')],
      ['absent', json({ message: '1' }), semCodigo('null')],
      ['the text "null"', json({ message: '1', Retorno: 'null' }), semCodigo('null')],
      ['an empty text', json({ message: '1', Retorno: '' }), semCodigo('')],
      ['blanks', json({ message: '1', Retorno: '  ' }), semCodigo('  ')],
      ['an object', json({ message: '1', Retorno: {} }), semCodigo('{}')],
      ['a list', json({ message: '1', Retorno: [123] }), semCodigo('[123]')],
      ['a fraction', json({ message: '1', Retorno: 1.5 }), semCodigo('1.5')],
      ['a negative number', json({ message: '1', Retorno: -5 }), semCodigo('-5')],
      [
        'a number past 2^53',
        json({ message: '1', Retorno: 2 ** 60 }),
        semCodigo('1152921504606846976'),
      ],
      ['a signed text', json({ message: '1', Retorno: '+12' }), semCodigo('+12')],
      ['digits and letters', json({ message: '1', Retorno: '12a' }), semCodigo('12a')],
      ['"message" "0" with a code', json({ message: '0', Retorno: '123' }), semCodigo('123')],
      [
        '"message" "0" with the reason',
        json({ message: '0', Retorno: 'Cobrança CHAR_1 já registrada' }),
        semCodigo('Cobrança CHAR_1 já registrada'),
      ],
    ])('%s', async (_case, reply, expected) => {
      server.reply(reply);
      await expect(retorno()).resolves.toStrictEqual(expected);
    });

    it('never fails and gives a code only when acknowledged with one', async () => {
      const anyJson = fc.jsonValue({ maxDepth: 2 });
      const bodies = fc.oneof(
        fc.string(),
        anyJson.map((v) => JSON.stringify(v)),
        fc
          .record(
            {
              message: fc.oneof(fc.constantFrom('1', '0'), anyJson),
              Retorno: fc.oneof(fc.nat().map(String), fc.nat(), anyJson),
            },
            { requiredKeys: [] },
          )
          .map((v) => JSON.stringify(v)),
      );
      await fc.assert(
        fc.asyncProperty(bodies, fc.constantFrom(200, 201, 500), async (body, status) => {
          server.reply({ status, body });
          const resposta = await retorno();
          let reply: unknown;
          try {
            reply = JSON.parse(body);
          } catch {
            reply = undefined;
          }
          const update =
            typeof reply === 'object' && reply !== null && !Array.isArray(reply)
              ? (reply as { message?: unknown; Retorno?: unknown })
              : undefined;
          if (status === 500 || typeof update?.message !== 'string') {
            expect(resposta).toStrictEqual(nada);
            return;
          }
          const r = update.Retorno;
          const code =
            typeof r === 'number' && Number.isSafeInteger(r) && r >= 0
              ? String(r)
              : typeof r === 'string' && /^\s*\d+\s*$/.test(r)
                ? r.trim()
                : undefined;
          const acknowledged = update.message === '1' && code !== undefined;
          expect(resposta.ok).toBe(acknowledged);
          expect(resposta.result).toBe(acknowledged ? code : undefined);
          expect(typeof resposta.msg).toBe('string');
        }),
        { numRuns: 200 },
      );
    });
  });
});

describe('the sale reply ("VendaAutoAtendimento")', () => {
  const venda = (ok: boolean, msg: string, result: string) =>
    new Response<string>({ ok, msg, result });

  it.each<[string, unknown[], Response<string>]>([
    [
      'a success with its sale code',
      [{ Success: '1', Mensagem: 'Venda registrada', CodVenda: 321 }],
      venda(true, 'Venda registrada', '321'),
    ],
    [
      'one element with "Success" "0"',
      [{ Success: '0', Mensagem: 'Estoque insuficiente', CodVenda: 9 }],
      venda(false, 'Estoque insuficiente', ''),
    ],
    [
      'a success then a failure: the last message, the successful code',
      [
        { Success: '1', Mensagem: 'ok', CodVenda: 'V-1' },
        { Success: '0', Mensagem: 'aviso' },
      ],
      venda(true, 'aviso', 'V-1'),
    ],
    [
      'a failure then a success',
      [
        { Success: '0', Mensagem: 'tentativa' },
        { Success: '1', Mensagem: 'ok', CodVenda: 5 },
      ],
      venda(true, 'ok', '5'),
    ],
    [
      '"Success" the number 1 is no success',
      [{ Success: 1, Mensagem: 'm' }],
      venda(false, 'm', ''),
    ],
    ['a success without a code', [{ Success: '1', Mensagem: 'ok' }], venda(true, 'ok', 'null')],
    ['an empty list', [], venda(false, '', '')],
  ])('%s', async (_name, elements, expected) => {
    server.reply(json({ Retorno: elements }));
    await expect(pedido()).resolves.toStrictEqual(expected);
  });

  it('reads a success answered 201', async () => {
    server.reply(json({ Retorno: [{ Success: '1', Mensagem: 'ok', CodVenda: 7 }] }, 201));
    await expect(pedido()).resolves.toStrictEqual(venda(true, 'ok', '7'));
  });

  it.each<[string, Reply]>([
    ['"Mensagem" absent', json({ Retorno: [{ Success: '1', CodVenda: 1 }] })],
    ['"Mensagem" null', json({ Retorno: [{ Success: '0', Mensagem: null }] })],
    ['"Mensagem" a number', json({ Retorno: [{ Success: '1', Mensagem: 1, CodVenda: 1 }] })],
    ['"Retorno" not a list', json({ Retorno: { Success: '1', Mensagem: 'ok' } })],
    ['an element not an object', json({ Retorno: ['ok'] })],
    ['not JSON', { body: 'Success=1' }],
    [
      'a success answered 500',
      json({ Retorno: [{ Success: '1', Mensagem: 'ok', CodVenda: 1 }] }, 500),
    ],
    [
      'a success answered 404',
      json({ Retorno: [{ Success: '1', Mensagem: 'ok', CodVenda: 1 }] }, 404),
    ],
  ])('%s gives nothing set', async (_name, reply) => {
    server.reply(reply);
    await expect(pedido()).resolves.toStrictEqual(nada);
  });

  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  // What the body should give, walked straight off the decoded value.
  function expected(body: string): Response<string> {
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return nada;
    }
    if (!isObject(reply) || !Array.isArray(reply.Retorno)) return nada;
    let ok = false;
    let msg = '';
    let result = '';
    for (const element of reply.Retorno as unknown[]) {
      if (!isObject(element) || typeof element.Mensagem !== 'string') return nada;
      msg = element.Mensagem;
      if (element.Success === '1') {
        ok = true;
        result = element.CodVenda === undefined ? 'null' : String(element.CodVenda);
      }
    }
    return venda(ok, msg, result);
  }

  it('never fails on arbitrary replies', async () => {
    const anyJson = fc.jsonValue({ maxDepth: 2 });
    const element = fc.oneof(
      { arbitrary: anyJson, weight: 1 },
      {
        arbitrary: fc.record(
          {
            Success: fc.oneof(fc.constantFrom('1', '0'), anyJson),
            Mensagem: fc.oneof(fc.string(), anyJson),
            CodVenda: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
          },
          { requiredKeys: [] },
        ),
        weight: 4,
      },
    );
    const bodies = fc.oneof(
      fc.string(),
      fc
        .record({ Retorno: fc.oneof(fc.array(element, { maxLength: 3 }), anyJson) })
        .map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ body });
        await expect(pedido()).resolves.toStrictEqual(expected(body));
      }),
      { numRuns: 150 },
    );
  });
});
