import * as fc from 'fast-check';
import { GetDadosApi } from '@/backoffice/GetDadosApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { AtributosGlobais } from '@/core/globals';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { MinhasCompras } from '@/models/MinhasCompras';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();
afterEach(() => AtributosGlobais.reset());

const PATH = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=18901';
const envelope = (...rows: unknown[]) => ({ Retorno: [{ Success: '1', Result: rows }] });
const cliente = (fields: Record<string, unknown>) => json(envelope({ CodCliente: 5, ...fields }));

describe('GetDadosApi.getDadosCliente request', () => {
  it.each<[string, { cgc?: string } | undefined, string | undefined, string]>([
    ['the argument', { cgc: '11144477735' }, '98765432100', '11144477735'],
    ['the logged-in CPF without an argument', undefined, '98765432100', '98765432100'],
    ['the logged-in CPF for an empty argument', { cgc: '' }, '98765432100', '98765432100'],
    ['empty when neither is there', {}, undefined, ''],
  ])('sends %s', async (_name, args, logado, sent) => {
    AtributosGlobais.cgcLogado = logado;
    AtributosGlobais.versaoApp = '2.0.1';
    await GetDadosApi.getDadosCliente(args);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe(PATH);
    expect(server.requests[0].form).toEqual([
      ['Action', 'GetDadosCliente'],
      ['cgc', sent],
      ['versaoApp', '2.0.1'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it('sends an empty versaoApp when the version is not known yet', async () => {
    await GetDadosApi.getDadosCliente({ cgc: '1' });
    expect(server.requests[0].form).toContainEqual(['versaoApp', '']);
  });
});

describe('GetDadosApi.getDadosCliente answer', () => {
  it.each<[string, Reply, string]>([
    ['active', cliente({ Ativo: 'S', Empresa: 'Zorvel' }), 'S'],
    ['blocked', cliente({ Ativo: 'N', Empresa: 'Zorvel' }), 'N'],
    ['"Ativo" null', cliente({ Ativo: null, Empresa: 'Zorvel' }), ''],
    ['"Ativo" absent', cliente({ Empresa: 'Zorvel' }), ''],
    ['"Empresa" empty text', cliente({ Ativo: 'S', Empresa: '' }), 'S'],
    // Status is not checked for this call; the body decides.
    [
      'status 500 with a good body',
      { status: 500, body: JSON.stringify(envelope({ Ativo: 'S', Empresa: 'Z' })) },
      'S',
    ],
    [
      '"Success" not looked at',
      json({ Retorno: [{ Success: '0', Result: [{ Ativo: 'S', Empresa: 'Z' }] }] }),
      'S',
    ],
    [
      'only the first row counts',
      json(envelope({ Ativo: 'N', Empresa: 'Z' }, { Ativo: 'S', Empresa: 'Z' })),
      'N',
    ],
  ])('%s gives %p', async (_name, reply, expected) => {
    server.reply(reply);
    await expect(GetDadosApi.getDadosCliente({ cgc: '1' })).resolves.toBe(expected);
  });

  it.each<[string, Reply]>([
    ['not JSON', { body: 'Ativo=S' }],
    [
      'an HTML error page',
      {
        status: 502,
        body: '<html><h1>Bad Gateway</h1></html>',
        headers: { 'Content-Type': 'text/html' },
      },
    ],
    ['an empty body', { body: '' }],
    ['truncated JSON', { body: '{"Retorno":[{"Success":"1","Result":[{"Ativo":"S"' }],
    ['empty "Retorno"', json({ Retorno: [] })],
    [
      '"Retorno" not a list',
      json({ Retorno: { Success: '1', Result: [{ Ativo: 'S', Empresa: 'Z' }] } }),
    ],
    ['empty "Result"', json({ Retorno: [{ Success: '1', Result: [] }] })],
    ['"Result" missing', json({ Retorno: [{ Success: '1' }] })],
    [
      'first status not an object',
      json({ Retorno: ['S', { Success: '1', Result: [{ Ativo: 'S', Empresa: 'Z' }] }] }),
    ],
    ['"Ativo" a number', cliente({ Ativo: 1, Empresa: 'Z' })],
    ['"Ativo" true', cliente({ Ativo: true, Empresa: 'Z' })],
    ['"Empresa" missing', cliente({ Ativo: 'S' })],
    ['"Empresa" a number', cliente({ Ativo: 'S', Empresa: 12 })],
    ['"Empresa" null', cliente({ Ativo: 'S', Empresa: null })],
    ['a dropped connection', 'drop'],
  ])('%s gives "" and one log line', async (_name, reply) => {
    server.reply(reply);
    await expect(GetDadosApi.getDadosCliente({ cgc: '52998224725' })).resolves.toBe('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^GetDadosCliente: /);
    // The form (with the CPF) stays out of the log.
    expect(lines[0]).not.toContain('52998224725');
  });

  it('gives "" when the connection is refused', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(GetDadosApi.getDadosCliente({ cgc: '1' })).resolves.toBe('');
    expect(lines[0]).toContain('ECONNREFUSED');
  });

  it('gives "" when the server never answers', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    server.reply('hang');
    await expect(GetDadosApi.getDadosCliente({ cgc: '1' })).resolves.toBe('');
    expect(lines[0]).toContain('DeadlineError');
  });
});

describe('GetDadosApi.getDadosCliente on arbitrary replies', () => {
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  // Mostly envelope-shaped, so that a fair share of the runs reaches the row.
  const mostly = <T>(shaped: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: shaped, weight: 4 }, { arbitrary: anyJson, weight: 1 });
  const row = mostly(
    fc.record(
      {
        Ativo: fc.oneof(fc.constantFrom('S', 'N', ''), fc.constant(null), anyJson),
        Empresa: fc.oneof(fc.string(), anyJson),
      },
      { requiredKeys: [] },
    ),
  );
  const status = mostly(
    fc.record({
      Success: fc.oneof(fc.constant('1'), anyJson),
      Result: mostly(fc.array(row, { maxLength: 3 })),
    }),
  );
  const envelopes = fc
    .record({ Retorno: mostly(fc.array(status, { maxLength: 3 })) }, { requiredKeys: [] })
    .map((v) => JSON.stringify(v));
  // A proper envelope whose first row varies: the runs that must give the "Ativo" text.
  const customerRows = fc
    .tuple(
      fc.record(
        {
          Ativo: fc.oneof(fc.constantFrom('S', 'N'), fc.string(), fc.constant(null), anyJson),
          Empresa: fc.oneof(
            { arbitrary: fc.string(), weight: 3 },
            { arbitrary: anyJson, weight: 1 },
          ),
        },
        { requiredKeys: ['Empresa'] },
      ),
      fc.array(row, { maxLength: 2 }),
    )
    .map(([first, rest]) =>
      JSON.stringify({ Retorno: [{ Success: '1', Result: [first, ...rest] }] }),
    );
  const bodies = fc.oneof(fc.string(), fc.json({ maxDepth: 3 }), envelopes, customerRows);
  const statuses = fc.integer({ min: 200, max: 599 });

  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  // What the body should give, read straight off the decoded value.
  function expected(text: string): string {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return '';
    }
    if (!isObject(reply) || !Array.isArray(reply.Retorno)) return '';
    const status: unknown = reply.Retorno[0];
    if (!isObject(status) || !Array.isArray(status.Result)) return '';
    const row: unknown = status.Result[0];
    if (!isObject(row) || typeof row.Empresa !== 'string') return '';
    return typeof row.Ativo === 'string' ? row.Ativo : '';
  }

  it('never fails and gives "" or the "Ativo" text', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, statuses, async (body, status) => {
        server.reply({ status, body });
        const ativo = await GetDadosApi.getDadosCliente({ cgc: '1' });
        // No body for 204/205/304; fetch takes 407 (proxy authentication) as a network error.
        expect(ativo).toBe([204, 205, 304, 407].includes(status) ? '' : expected(body));
      }),
      { numRuns: 300 },
    );
  });
});

describe('GetDadosApi.getMinhasCompras', () => {
  const PATH_COMPRAS = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=17334';
  const linha = (fields: Record<string, unknown> = {}) => ({
    Produto: 'AGUA MINERAL 500ML',
    Qntd: 2,
    SubTotal: '5.00',
    CodProduto: 12,
    Preco: 2.5,
    ...fields,
  });
  const compra = (fields: Record<string, unknown> = {}) => ({
    Dt_Inicio: '05/03/2024',
    Horario: '14:32',
    Pagamento: 'Pix',
    CodTipoPagamento: 16,
    Total: 5,
    Informacao: '',
    CodProduto: null,
    ListaProdutos: [linha()],
    ...fields,
  });
  const status = (success: unknown, ...rows: unknown[]) => ({ Success: success, Result: rows });
  const retorno = (...statuses: unknown[]) => json({ Retorno: statuses });
  const compras = (...rows: unknown[]) => retorno(status('1', ...rows));

  // What a failed load must leave in place.
  const anterior = [
    new MinhasCompras({ dataCompra: 'antes', horario: '', pagamento: '', listaProdutos: [] }),
  ];
  const datas = () => AtributosGlobais.listaMinhasCompras?.map((c) => c.dataCompra);

  it('sends "Action", "codCliente" and "DB" in this order to its own path', async () => {
    server.reply(compras());
    await GetDadosApi.getMinhasCompras(1001);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe(PATH_COMPRAS);
    expect(server.requests[0].form).toEqual([
      ['Action', 'GetMinhasCompras'],
      ['codCliente', '1001'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it('stores the purchases in the reverse of the reply order', async () => {
    server.reply(compras(compra({ Dt_Inicio: 'A' }), compra({ Dt_Inicio: 'B' })));
    await expect(GetDadosApi.getMinhasCompras(1)).resolves.toBe('1');
    expect(datas()).toEqual(['B', 'A']);
    expect(AtributosGlobais.listaMinhasCompras?.[0]).toBeInstanceOf(MinhasCompras);
  });

  it.each<[string, Reply, string[]]>([
    ['an empty "Result" as an empty history', compras(), []],
    [
      'only the last of two successful results',
      retorno(
        status('1', compra({ Dt_Inicio: 'A' })),
        status('1', compra({ Dt_Inicio: 'B' }), compra({ Dt_Inicio: 'C' })),
      ),
      ['C', 'B'],
    ],
    [
      'a successful result after one that is skipped, however it is shaped',
      retorno(
        status('0', 'not a purchase'),
        status(1, { Qntd: 'x' }),
        status('1', compra({ Dt_Inicio: 'A' })),
      ),
      ['A'],
    ],
  ])('keeps %s', async (_name, reply, expected) => {
    AtributosGlobais.listaMinhasCompras = anterior;
    server.reply(reply);
    await expect(GetDadosApi.getMinhasCompras(1)).resolves.toBe('1');
    expect(datas()).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"CodTipoPagamento" the number 3', compra({ CodTipoPagamento: 3 })],
    ['"CodTipoPagamento" null', compra({ CodTipoPagamento: null })],
    ['"CodTipoPagamento" absent', compra({ CodTipoPagamento: undefined })],
    ['a line\'s "CodProduto" null', compra({ ListaProdutos: [linha({ CodProduto: null })] })],
    [
      'a line\'s "CodProduto" absent',
      compra({ ListaProdutos: [linha({ CodProduto: undefined })] }),
    ],
    ['"SubTotal" a number', compra({ ListaProdutos: [linha({ SubTotal: 10.5 })] })],
    [
      '"SubTotal" with a comma (the card shows it)',
      compra({ ListaProdutos: [linha({ SubTotal: '5,00' })] }),
    ],
    [
      '"Total", "Informacao" and "CodProduto" of any kind',
      compra({ Total: [1], Informacao: {}, CodProduto: 'x' }),
    ],
    ['no lines', compra({ ListaProdutos: [] })],
  ])('accepts %s', async (_name, row) => {
    server.reply(compras(row));
    await expect(GetDadosApi.getMinhasCompras(1)).resolves.toBe('1');
  });

  it('reads "Qntd" 2.0 as 2', async () => {
    server.reply({
      body: '{"Retorno":[{"Success":"1","Result":[{"ListaProdutos":[{"Qntd":2.0}]}]}]}',
    });
    await GetDadosApi.getMinhasCompras(1);
    expect(AtributosGlobais.listaMinhasCompras?.[0].listaProdutos[0].qntd).toBe(2);
  });

  it.each<[string, Reply]>([
    ['"CodTipoPagamento" the text "3"', compras(compra({ CodTipoPagamento: '3' }))],
    ['"CodTipoPagamento" 3.5', compras(compra({ CodTipoPagamento: 3.5 }))],
    ['"Qntd" the text "2"', compras(compra({ ListaProdutos: [linha({ Qntd: '2' })] }))],
    ['"Qntd" null', compras(compra({ ListaProdutos: [linha({ Qntd: null })] }))],
    ['"Qntd" absent', compras(compra({ ListaProdutos: [linha({ Qntd: undefined })] }))],
    [
      'a line\'s "CodProduto" a text',
      compras(compra({ ListaProdutos: [linha({ CodProduto: '12' })] })),
    ],
    ['"ListaProdutos" absent', compras(compra({ ListaProdutos: undefined }))],
    ['"ListaProdutos" an object', compras(compra({ ListaProdutos: linha() }))],
    ['a line that is not an object', compras(compra({ ListaProdutos: ['AGUA'] }))],
    ['a purchase that is not an object', compras(compra(), 'compra')],
    [
      'a bad purchase in an earlier successful result',
      retorno(
        status('1', compra({ ListaProdutos: [linha({ Qntd: '1' })] })),
        status('1', compra()),
      ),
    ],
    ['only "Success" "0"', retorno(status('0', compra()))],
    ['only "Success" the number 1', retorno(status(1, compra()))],
    ['"Result" missing from the successful result', retorno({ Success: '1' })],
    ['an empty "Retorno"', retorno()],
    ['"Retorno" not a list', json({ Retorno: status('1', compra()) })],
    ['a status that is not an object', retorno('1', status('1', compra()))],
    ['not JSON', { body: 'Dt_Inicio=05/03/2024' }],
    ['an HTML error page', { status: 500, body: '<html><h1>Erro</h1></html>' }],
    ['truncated JSON', { body: '{"Retorno":[{"Success":"1","Result":[{"Dt_Inicio"' }],
    ['a dropped connection', 'drop'],
  ])('gives "0" for %s and keeps the history it had', async (_name, reply) => {
    AtributosGlobais.listaMinhasCompras = anterior;
    server.reply(reply);
    await expect(GetDadosApi.getMinhasCompras(1)).resolves.toBe('0');
    expect(AtributosGlobais.listaMinhasCompras).toBe(anterior);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^GetMinhasCompras: /);
  });

  it('never fails, and changes the history only when it gives "1"', async () => {
    const anyJson = fc.jsonValue({ maxDepth: 3 });
    const valor = <T>(shaped: fc.Arbitrary<T>) =>
      fc.oneof({ arbitrary: shaped, weight: 3 }, { arbitrary: anyJson, weight: 1 });
    const linhas = fc.array(
      valor(
        fc.record(
          { Qntd: valor(fc.double()), SubTotal: anyJson, CodProduto: valor(fc.integer()) },
          { requiredKeys: [] },
        ),
      ),
      { maxLength: 3 },
    );
    const row = valor(
      fc.record(
        { Dt_Inicio: anyJson, CodTipoPagamento: valor(fc.integer()), ListaProdutos: valor(linhas) },
        { requiredKeys: [] },
      ),
    );
    const body = fc.oneof(
      fc.string(),
      fc
        .array(
          valor(
            fc.record({
              Success: valor(fc.constant('1')),
              Result: valor(fc.array(row, { maxLength: 3 })),
            }),
          ),
          { maxLength: 3 },
        )
        .map((statuses) => JSON.stringify({ Retorno: statuses })),
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        AtributosGlobais.listaMinhasCompras = anterior;
        server.reply({ body: text });
        const result = await GetDadosApi.getMinhasCompras(1);
        expect(['0', '1']).toContain(result);
        expect(AtributosGlobais.listaMinhasCompras === anterior).toBe(result === '0');
      }),
      { numRuns: 200 },
    );
  });
});
