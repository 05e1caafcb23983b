// The shopping service calls against the sandbox back office: the lookup's age rule on the demo
// catalogue, the two catalogues, odd answers forced by scenario rules, and a large catalogue.
import { BuscaProdutoApi } from '@/backoffice/BuscaProdutoApi';
import { ProdutosApi } from '@/backoffice/ProdutosApi';
import { clientConfig } from '@/core/http/http';
import { captureLog } from '@/core/testing/captureLog';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { HomeController } from '@/features/shopping/HomeController';
import { produtosText } from '@/models/Produto';
import { catalogo, clientes, produtos } from '../../../sandbox/demo';
import { withSandbox } from '../../../sandbox/test-helpers';

const sandbox = withSandbox({ pointApp: true });
const lines = captureLog();
beforeEach(() => jest.replaceProperty(clientConfig, 'waitMs', 0));

const ADULTO = clientes.adulto.cpfResponsavel; // ""
const MENOR = clientes.menor.cpfResponsavel;
const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';
/**
 * The catalogue tests expect products on sale only, so the demo's inactive ones are left out of
 * the expected set.
 */
const onSale = catalogo.filter((p) => p.ativo);

/**
 * Drops the control requests that steer the sandbox and keeps the app's own in the order they were
 * sent, so a test can pick one by position.
 */
async function sent() {
  return (await sandbox.ctl.requests()).filter((r) => !r.path.startsWith('/__control'));
}

describe('the lookup against the sandbox', () => {
  it('sends the label code and selects the product with its price', async () => {
    const home = new HomeController();
    const p = produtos.agua;
    await expect(BuscaProdutoApi.getConsultaProduto(p.codigoBarras, home, MENOR)).resolves.toBe(
      '1',
    );
    // The demo keeps prices in whole cents and the model in units: 249 cents must arrive as 2.49.
    expect(home.produto).toMatchObject({
      codproduto: p.codProduto,
      produto: p.nome,
      codbarras: p.codigoBarras,
      precovenda: p.precoCentavos / 100,
      codclassificacao: p.categoria,
      maioridade: undefined,
      qtdProduto: 1,
    });
    const [request] = await sent();
    // The form is compared as an ordered list of pairs, and a nested array must match in length
    // too, so an extra, missing or moved field fails here.
    expect(request).toMatchObject({
      method: 'POST',
      path: SEND_DATA,
      form: [
        ['Action', 'GetConsultaProduto'],
        ['CodBarras', p.codigoBarras],
        ['DB', 'BRAVOK_ZORVEL'],
      ],
    });
  });

  // The answer is a text with three values: "1" selects the product, "-1" refuses it for age and
  // "0" means no product. Beer and the essence appear twice with the same barcode, so only the
  // responsible's CPF can change their result. In the last row "-1" is the scanned code, not the
  // answer, and must give "0".
  it.each<[string, string, string, string]>([
    ['beer', produtos.cerveja.codigoBarras, ADULTO, '1'],
    ['beer', produtos.cerveja.codigoBarras, MENOR, '-1'],
    ['an essence', produtos.essencia.codigoBarras, MENOR, '-1'],
    ['an essence', produtos.essencia.codigoBarras, ADULTO, '1'],
    ['tonic water', produtos.aguaTonica.codigoBarras, MENOR, '1'],
    ['a discontinued product', produtos.inativo.codigoBarras, ADULTO, '0'],
    ['an unknown code', '7890000000000', ADULTO, '0'],
    ['an empty code', '', ADULTO, '0'],
    ['a cancelled scan', '-1', MENOR, '0'],
  ])('%s with responsible %p gives %p', async (_case, code, cpf, expected) => {
    const home = new HomeController();
    await expect(BuscaProdutoApi.getConsultaProduto(code, home, cpf)).resolves.toBe(expected);
    // A refusal must not leave the refused product selected, or it could still be added to the
    // cart.
    expect(home.temSelecao).toBe(expected === '1');
  });

  // Each case spoils one field of a row that is otherwise the same, so a "0" can be traced to that
  // field's type or format.
  it.each<[string, Record<string, unknown>]>([
    ['a price with a decimal comma', { Preco_Venda: '4,99' }],
    ['a code as text', { CodProduto: '1017' }],
    ['a numeric barcode', { Codigo_Barras: 7891000010171 }],
  ])('gives "0" for %s', async (_case, change) => {
    // The spread comes last so that the case's field replaces the good one; placed first, it would
    // be overwritten and nothing would be tested.
    const row = {
      CodProduto: 1017,
      Produto: 'AGUA MINERAL CRYSTAL 500ML',
      Descricao: 'Agua',
      Codigo_Barras: '7891000010171',
      Imagem: '',
      Preco_Venda: '2.49',
      codclassificacao: '5',
      Maiores_18Anos: 'N',
      ...change,
    };
    await sandbox.ctl.scenario({
      respond: {
        path: SEND_DATA,
        action: 'GetConsultaProduto',
        body: { Retorno: [{ Success: '1', Mensagem: 'OK', Result: [row] }] },
      },
    });
    await expect(
      BuscaProdutoApi.getConsultaProduto('7891000010171', new HomeController(), ''),
    ).resolves.toBe('0');
    // "0" is also the answer for an unknown product. The single log line shows that this one came
    // from rejecting the reply's shape.
    expect(lines).toEqual([expect.stringMatching(/^GetConsultaProduto: ReplyShapeError/)]);
  });

  it('gives "0" for an error page and for a dropped connection', async () => {
    // The order of the rules matters: the first serves one request and is then used up, so the
    // first lookup gets the error page and the second falls through to the dropped connection.
    await sandbox.ctl.scenario({
      respond: [
        {
          path: SEND_DATA,
          action: 'GetConsultaProduto',
          status: 500,
          body: '<html>Erro</html>',
          times: 1,
        },
        { path: SEND_DATA, action: 'GetConsultaProduto', drop: true },
      ],
    });
    const code = produtos.agua.codigoBarras;
    await expect(BuscaProdutoApi.getConsultaProduto(code, new HomeController(), '')).resolves.toBe(
      '0',
    );
    await expect(BuscaProdutoApi.getConsultaProduto(code, new HomeController(), '')).resolves.toBe(
      '0',
    );
  });

  it('fills a cart whose text form the sale records can read back', async () => {
    const home = new HomeController();
    const carrinho = new CarrinhoController();
    // Water is added twice, with another product between, to show that the cart merges by product
    // and not just with the line before: 2 + 3 gives one line of 5.
    for (const [p, qtd] of [
      [produtos.agua, 2],
      [produtos.aguaAcentuada, 1],
      [produtos.agua, 3],
    ] as const) {
      // The lookup must finish before the add, because the cart takes whatever product the home
      // controller has selected at that moment.
      await BuscaProdutoApi.getConsultaProduto(p.codigoBarras, home, '');
      home.adicionarAoCarrinho(carrinho, qtd);
    }
    // Every value is text in this form, numbers included, and an absent age mark becomes the word
    // "null" rather than a missing key.
    expect(JSON.parse(produtosText(carrinho.produtos))).toEqual([
      {
        codproduto: String(produtos.aguaAcentuada.codProduto),
        produto: 'Água Mineral Bonafont 1,5L',
        quantidade: '1',
        preco_unitario: '4.79',
        maioridade: 'null',
      },
      {
        codproduto: String(produtos.agua.codProduto),
        produto: produtos.agua.nome,
        quantidade: '5',
        preco_unitario: '2.49',
        maioridade: 'null',
      },
    ]);
    // Units are counted, not lines: 2 + 1 + 3 = 6 in a cart of two lines.
    expect(carrinho.quantidade).toBe(6);
  });
});

describe('the catalogue against the sandbox', () => {
  it('gives an adult the whole catalogue and a minor the one without adults-only products', async () => {
    const adulto = await ProdutosApi.getProdutos(ADULTO);
    const menor = await ProdutosApi.getProdutos(MENOR);
    expect(adulto).toHaveLength(onSale.length);
    // The sets ignore the order of the catalogue; together with the length check above they also
    // rule out a repeated product hiding a missing one.
    expect(new Set(adulto!.map((p) => p.codproduto))).toEqual(
      new Set(onSale.map((p) => p.codProduto)),
    );
    expect(menor!.length).toBeLessThan(adulto!.length);
    expect(menor!.some((p) => ['2', '3', '4', '15'].includes(p.codclassificacao!))).toBe(false);
    expect(adulto!.find((p) => p.codbarras === produtos.cerveja.codigoBarras)).toMatchObject({
      maioridade: 'S',
      precovenda: produtos.cerveja.precoCentavos / 100,
    });
    // The first form pair is the action, so this reads which catalogue each call asked for: the
    // age rule is applied by choosing the action, adult first and minor second as called above.
    expect((await sent()).map((r) => r.form![0][1])).toEqual([
      'ProdutoAllAutoatendimentoMaiorIdade',
      'ProdutoAllAutoatendimentoMenorIdade',
    ]);
  });

  // No partial result is accepted. A good body does not make up for status 503, and one unreadable
  // price discards the valid entry beside it too.
  it.each<[string, Record<string, unknown>]>([
    [
      'a status other than 200, with a good body',
      { status: 503, body: { Retorno: [{ Success: '1', Result: [] }] } },
    ],
    [
      'one entry with a decimal comma',
      {
        body: {
          Retorno: [
            {
              Success: '1',
              Result: [
                { CodProduto: 1, Produto: 'A', Preco_Venda: '1.00' },
                { CodProduto: 2, Produto: 'B', Preco_Venda: '4,99' },
              ],
            },
          ],
        },
      },
    ],
  ])('gives no list for %s', async (_case, rule) => {
    // The rule is bound to the adult action, so it takes effect only if the call below sends that
    // one.
    await sandbox.ctl.scenario({
      respond: { path: SEND_DATA, action: 'ProdutoAllAutoatendimentoMaiorIdade', ...rule },
    });
    await expect(ProdutosApi.getProdutos('')).resolves.toBeUndefined();
  });

  it('reads a catalogue of 2000 products with 20 KB pictures whole', async () => {
    await sandbox.ctl.catalogue({ count: 2000, pictureKB: 20 });
    const lista = await ProdutosApi.getProdutos('');
    expect(lista).toHaveLength(2000);
    // The bound is 20 × 1024 - 4 = 20476 characters; the 4 allows a picture text shorter by one
    // Base64 group.
    expect(lista!.every((p) => p.imagem.length >= 20 * 1024 - 4)).toBe(true);
    // Distinct barcodes show that 2000 different products arrived, not some of them repeated. The
    // timeout of 60 seconds replaces Jest's default of 5.
    expect(new Set(lista!.map((p) => p.codbarras)).size).toBe(2000);
  }, 60_000);
});
