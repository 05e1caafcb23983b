// Product pictures and labels as a browser and a phone's camera see them: the sandbox's pictures
// (drawn and padded) must decode in Chromium through the app's picture rule, and every printed
// label's QR code must hold the very code the lookup takes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type APIRequestContext, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { productPicture } from '../src/features/shopping/productPicture';
import { catalogo } from '../sandbox/catalog';
import { startSandbox, type RunningSandbox } from '../sandbox/start';
import { control } from './support/control';
import { expect, test } from './support/pageErrors';

// The pictures' own server has no page icon.
test.use({ allowedPageErrors: [/Failed to load resource: .* 404 .*\/favicon\.ico/] });

const shots = 'e2e/.build/produtos-shots';
const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';

// A sandbox of this file's own: the control call below swaps the catalogue, which the app's
// journeys on the shared sandbox must never see.
let sandbox: RunningSandbox;
test.beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true });
});
test.afterAll(() => sandbox?.stop());
test.beforeEach(async ({ request }) => {
  await control(request, sandbox).reset();
});

type Row = Record<string, string>;

async function sendData(request: APIRequestContext, form: Record<string, string>) {
  const res = await request.post(`${sandbox.url}${SEND_DATA}`, {
    form: { ...form, DB: 'BRAVOK_ZORVEL' },
  });
  return (await res.json()).Retorno[0].Result as Row[];
}

const lista = (request: APIRequestContext) =>
  sendData(request, { Action: 'ProdutoAllAutoatendimentoMaiorIdade' });

const noImage = `data:image/png;base64,${readFileSync('assets/images/no_image.png').toString('base64')}`;

/** A grid of catalogue cards drawn by the picture rule, as the screens will draw them. */
function cards(rows: { nome: string; imagem: string }[]): string {
  const items = rows.map(({ nome, imagem }) => {
    const picture = productPicture(nome, imagem);
    const src =
      picture.kind === 'imagem' ? picture.uri : picture.kind === 'semImagem' ? noImage : '';
    const img = src
      ? `<img src="${src}" alt="${nome}">`
      : '<div class="vazio" role="img" aria-label="vazio"></div>';
    return `<figure>${img}<figcaption>${nome || '(sem nome)'}</figcaption></figure>`;
  });
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 8px; font: 11px system-ui, sans-serif; background: #f4f4f4; }
    main { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; }
    figure { margin: 0; background: #fff; border-radius: 6px; padding: 4px; text-align: center; }
    img, .vazio { width: 88px; height: 88px; object-fit: contain; background: #fff; }
    .vazio { display: inline-block; outline: 1px dashed #ccc; }
    figcaption { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
  </style><main>${items.join('')}</main>`;
}

async function decodedSizes(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  return page.$$eval('img', (imgs) => imgs.map((i) => [i.alt, i.naturalWidth, i.naturalHeight]));
}

test('the demo pictures and the padded benchmark pictures decode in the browser', async ({
  page,
  request,
}) => {
  const demo = (await lista(request))
    .slice(0, 12)
    .map((r) => ({ nome: r.Produto, imagem: r.Imagem }));
  await control(request, sandbox).catalogue({ count: 8, pictureKB: 20 });
  const padded = (await lista(request)).map((r) => ({ nome: r.Produto, imagem: r.Imagem }));
  expect(padded.every((p) => p.imagem.length >= 20 * 1024 - 4)).toBe(true);
  const odd = [
    { nome: 'SEM IMAGEM', imagem: '' },
    { nome: 'IMAGEM NULL', imagem: 'null' },
    { nome: '', imagem: demo[0].imagem },
  ];

  await page.setContent(cards([...demo, ...padded, ...odd]));
  const sizes = await decodedSizes(page);
  // 20 real pictures at 160 × 160, then the two placeholders; the nameless card has no image.
  expect(sizes).toHaveLength(22);
  for (const [alt, w, h] of sizes.slice(0, 20)) expect([alt, w, h]).toEqual([alt, 160, 160]);
  for (const [, w] of sizes.slice(20)) expect(w).toBeGreaterThan(0);
  await expect(page.getByRole('img', { name: 'vazio' })).toHaveCount(1);
  await page.screenshot({ path: `${shots}/pictures.png`, fullPage: true });
});

test('every printed label holds the code the lookup takes for that product', async ({
  page,
  request,
}) => {
  // The decoder's own binary from the package: nothing is fetched from a CDN.
  const wasm = readFileSync(
    path.join(path.dirname(require.resolve('zxing-wasm/reader')), '../../reader/zxing_reader.wasm'),
  );
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });

  await page.goto(`${sandbox.url}/admin/etiquetas`);
  const labels = await page.$$eval('img[alt^="QR code do produto "]', (imgs) =>
    imgs.map((i) => [
      i.getAttribute('alt')!.slice('QR code do produto '.length),
      (i as HTMLImageElement).src,
    ]),
  );
  expect(labels).toHaveLength(catalogo.filter((p) => p.ativo).length);
  for (const [nome, src] of labels) {
    const png = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
    const [read] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
    const [row] = await sendData(request, { Action: 'GetConsultaProduto', CodBarras: read.text });
    expect(row?.Produto, `label of ${nome}`).toBe(nome);
    expect(read.text).toMatch(/^\d{13}$/);
  }
  await page.setViewportSize({ width: 900, height: 1000 });
  await page.screenshot({ path: `${shots}/etiquetas.png` });
});
