import zlib from 'node:zlib';

import { generatedProduct } from './bigCatalogue';
import { catalogo, categorias, produtos } from './demo';
import { productPicture } from './pictures';
import { DB, postForm, withSandbox } from './test-helpers';

const sb = withSandbox();

const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';
const ADULTOS = 'ProdutoAllAutoatendimentoMaiorIdade';
const MENORES = 'ProdutoAllAutoatendimentoMenorIdade';
const SO_MAIORES = new Set(categorias.filter((c) => c.maiores18).map((c) => c.codigo));

type Row = Record<string, unknown>;

const consulta = async (codBarras: string, db = DB) =>
  (
    await postForm(sb.url + SEND_DATA, [
      ['Action', 'GetConsultaProduto'],
      ['CodBarras', codBarras],
      db,
    ])
  ).json();
const lista = async (action: string): Promise<Row[]> =>
  (await postForm(sb.url + SEND_DATA, [['Action', action], DB])).json().Retorno[0].Result;

async function loadCatalogue(body: unknown): Promise<{ status: number; json: Row }> {
  const res = await sb.ctl.send('POST', '/catalogue', JSON.stringify(body));
  return { status: res.status, json: (await res.json()) as Row };
}

/** Chunk types of a PNG, after checking the signature, every length and every CRC. */
function pngChunks(buf: Buffer): { types: string[]; pixels: Buffer } {
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const types: string[] = [];
  const idat: Buffer[] = [];
  let off = 8;
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('ascii', off + 4, off + 8);
    expect(buf.readUInt32BE(off + 8 + len)).toBe(zlib.crc32(buf.subarray(off + 4, off + 8 + len)));
    if (type === 'IDAT') idat.push(buf.subarray(off + 8, off + 8 + len));
    types.push(type);
    off += 12 + len;
  }
  expect(off).toBe(buf.length);
  return { types, pixels: zlib.inflateSync(Buffer.concat(idat)) };
}

const onSale = catalogo.filter((p) => p.ativo);

describe('GetConsultaProduto', () => {
  it('answers a product by its label code with the row the app reads, keys in order', async () => {
    const p = produtos.cerveja;
    const body = await consulta(p.codigoBarras);
    expect(body.Retorno[0].Success).toBe('1');
    const [row] = body.Retorno[0].Result as Row[];
    expect(Object.keys(row)).toEqual([
      'CodProduto',
      'Produto',
      'Descricao',
      'Codigo_Barras',
      'Imagem',
      'Preco_Venda',
      'codclassificacao',
      'Maiores_18Anos',
    ]);
    expect(row).toEqual({
      CodProduto: p.codProduto,
      Produto: p.nome,
      Descricao: p.descricao,
      Codigo_Barras: p.codigoBarras,
      Imagem: productPicture(p.look),
      Preco_Venda: (p.precoCentavos / 100).toFixed(2),
      codclassificacao: '2',
      Maiores_18Anos: 'S',
    });
  });

  it.each([
    ['a whole price', 'COCA-COLA 2L', '12.99'],
    ['a price under one real', 'BOMBOM SONHO DE VALSA 20G', '1.29'],
    ['a price in the hundreds', 'WHISKY JOHNNIE WALKER RED LABEL 1L', '129.90'],
  ])('writes %s as a text with a point and two decimals', async (_case, nome, preco) => {
    const p = catalogo.find((c) => c.nome === nome)!;
    const [row] = (await consulta(p.codigoBarras)).Retorno[0].Result as Row[];
    expect(row.Preco_Venda).toBe(preco);
  });

  it.each([
    ['an unknown code', '7890000000000'],
    ['an empty code', ''],
    ['a cancelled scan', '-1'],
    ['a discontinued product', produtos.inativo.codigoBarras],
    ['the code with a space', ` ${produtos.agua.codigoBarras}`],
  ])('finds nothing for %s', async (_case, code) => {
    expect(await consulta(code)).toEqual({
      Retorno: [{ Success: '0', Mensagem: 'Produto não encontrado', Result: [] }],
    });
  });

  it('refuses a wrong database', async () => {
    const body = await consulta(produtos.agua.codigoBarras, ['DB', 'OUTRO']);
    expect(body.Retorno[0]).toMatchObject({ Success: '0', Result: [] });
  });
});

describe('the catalogues', () => {
  it('gives an adult every product on sale, in category order, with a decodable picture', async () => {
    const rows = await lista(ADULTOS);
    const ordem = categorias.map((c) => c.codigo);
    const esperados = [...onSale].sort(
      (a, b) =>
        ordem.indexOf(a.categoria) - ordem.indexOf(b.categoria) || a.codProduto - b.codProduto,
    );
    expect(rows.map((r) => r.CodProduto)).toEqual(esperados.map((p) => p.codProduto));
    for (const row of rows) {
      expect(pngChunks(Buffer.from(row.Imagem as string, 'base64')).types[0]).toBe('IHDR');
      expect(row.Maiores_18Anos).toBe(SO_MAIORES.has(row.codclassificacao as string) ? 'S' : 'N');
    }
  });

  it('gives a minor the products of the other eleven categories only', async () => {
    const rows = await lista(MENORES);
    expect(rows).toHaveLength(onSale.filter((p) => !SO_MAIORES.has(p.categoria)).length);
    expect(new Set(rows.map((r) => r.codclassificacao))).toEqual(
      new Set(['1', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']),
    );
    expect(rows.every((r) => r.Maiores_18Anos === 'N')).toBe(true);
  });

  it('holds names that a plain lower-case search tells apart by their accents', async () => {
    const nomes = (await lista(ADULTOS)).map((r) => r.Produto as string);
    const achados = nomes.filter((n) => n.toLowerCase().includes('agua'));
    expect(achados).toContain(produtos.aguaTonica.nome);
    expect(achados).not.toContain(produtos.aguaAcentuada.nome);
    expect(nomes).toContain(produtos.aguaAcentuada.nome);
  });
});

describe('POST /__control/catalogue', () => {
  it('swaps in N products with pictures of about S KB, each a distinct valid PNG', async () => {
    const res = await loadCatalogue({ count: 240, pictureKB: 20 });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ ok: true, count: 240, pictureKB: 20 });

    const rows = await lista(ADULTOS);
    expect(rows).toHaveLength(240);
    const imagens = rows.map((r) => r.Imagem as string);
    expect(new Set(imagens).size).toBe(240);
    for (const imagem of imagens) {
      expect(Math.abs(imagem.length - 20 * 1024)).toBeLessThanOrEqual(4);
    }
    // Padding leaves the image itself alone: same pixels as the drawn picture it came from.
    const base = catalogo.find((p) => p.nome === (rows[0].Produto as string).replace(/ \d+$/, ''))!;
    const padded = pngChunks(Buffer.from(imagens[0], 'base64'));
    const drawn = pngChunks(Buffer.from(productPicture(base.look), 'base64'));
    expect(padded.types).toEqual(['IHDR', 'IDAT', 'prVt', 'IEND']);
    expect(padded.pixels.equals(drawn.pixels)).toBe(true);
    for (const imagem of imagens.slice(1)) pngChunks(Buffer.from(imagem, 'base64'));

    // Unique label codes that the lookup finds; the minors' list keeps its rule.
    expect(new Set(rows.map((r) => r.Codigo_Barras)).size).toBe(240);
    const { codigoBarras, codProduto } = generatedProduct(17);
    expect((await consulta(codigoBarras)).Retorno[0].Result[0].CodProduto).toBe(codProduto);
    const menores = await lista(MENORES);
    expect(menores.length).toBeLessThan(240);
    expect(menores.some((r) => SO_MAIORES.has(r.codclassificacao as string))).toBe(false);
  });

  it('makes products without pictures for 0 KB, and a reset brings the demo back', async () => {
    expect((await loadCatalogue({ count: 5, pictureKB: 0 })).status).toBe(200);
    expect((await lista(ADULTOS)).map((r) => r.Imagem)).toEqual(['', '', '', '', '']);
    await sb.ctl.reset();
    expect(await lista(ADULTOS)).toHaveLength(onSale.length);
  });

  it('loads thousands of 20 KB pictures within seconds', async () => {
    const started = Date.now();
    const res = await loadCatalogue({ count: 3000, pictureKB: 20 });
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await lista(ADULTOS)).toHaveLength(3000);
  }, 60_000);

  it.each<[string, unknown]>([
    ['no body fields', {}],
    ['a negative count', { count: -1, pictureKB: 20 }],
    ['a fractional count', { count: 1.5, pictureKB: 20 }],
    ['a count as text', { count: '100', pictureKB: 20 }],
    ['a huge count', { count: 1_000_000, pictureKB: 1 }],
    ['a negative size', { count: 10, pictureKB: -1 }],
    ['more than the reply can hold', { count: 50_000, pictureKB: 1000 }],
  ])('refuses %s with 400 and keeps the catalogue', async (_case, body) => {
    const res = await loadCatalogue(body);
    expect(res.status).toBe(400);
    expect(typeof res.json.error).toBe('string');
    expect(await lista(ADULTOS)).toHaveLength(onSale.length);
  });

  it('is not recorded among the requests', async () => {
    await loadCatalogue({ count: 1, pictureKB: 1 });
    expect(await sb.ctl.requests()).toEqual([]);
  });
});
