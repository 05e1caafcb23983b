import { ADMIN_TOKEN_FIELD, LISTAS_PATH } from './admin';
import { catalogo } from './catalog';
import { clientes } from './demo';
import { saleRequests } from './sale-fixtures';
import { DB, postForm, withSandbox } from './test-helpers';

// Drawing the sheet's sixty QR codes takes over 20 s under Jest; what a code holds is what
// matters here, so each "picture" is its text. The rest of the package stays, for the Pix
// payments' own pictures.
jest.mock('qrcode', () => ({
  ...jest.requireActual('qrcode'),
  toDataURL: async (text: string) => `qr:${text}`,
}));

const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';

const sb = withSandbox();

const html = async (path: string) => (await fetch(sb.url + path)).text();

/** The rows of the admin page's e-mail section, as the cells' texts. */
async function emails(): Promise<string[][]> {
  const page = await html('/admin');
  const section = /<section id="emails">([\s\S]*?)<\/section>/.exec(page)![1];
  return [...section.matchAll(/<tr>\s*<td>([\s\S]*?)<\/tr>/g)].map((row) =>
    [...`<td>${row[1]}`.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((cell) => cell[1].trim()),
  );
}

const pedirCodigo = (email: string, cod: string) =>
  postForm(sb.url + SEND_DATA, [
    ['Action', 'SolicitandoNovaSenha'],
    ['email', email],
    ['cod', cod],
    DB,
  ]);

describe('admin page: the outbox', () => {
  it('says so while nothing was sent', async () => {
    expect(await html('/admin')).toMatch(
      /<section id="emails"><h2>E-mails enviados \(0\)<\/h2><p>Nenhum e-mail ainda.<\/p>/,
    );
  });

  it('shows each recovery e-mail, newest first, with its code and its text', async () => {
    await pedirCodigo(clientes.adulto.email, '4821');
    await pedirCodigo(clientes.menor.email, '1000');
    const linhas = await emails();
    expect(linhas.map(([, para, , codigo]) => [para, codigo])).toEqual([
      [clientes.menor.email, '1000'],
      [clientes.adulto.email, '4821'],
    ]);
    expect(linhas[1][4]).toContain('O seu código para criar uma nova senha é 4821.');
    expect(await html('/admin')).toContain('E-mails enviados (2)');
  });
});

/** The page's sections that have an id, by id, as served. */
function sectionsById(html: string): Map<string, string> {
  return new Map(
    [...html.matchAll(/<section id="([^"]+)">[\s\S]*?<\/section>/g)].map((m) => [m[1], m[0]]),
  );
}

/** The fields of the form of `section` that posts to `action`, in order. */
function formFields(section: string, action: string): [string, string][] {
  const form = section.split(`<form method="post" action="${action}">`)[1].split('</form>')[0];
  return [...form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
    ([, name, value]) => [name, value],
  );
}

describe('admin page: the lists refresh', () => {
  const LIVE = ['clientes', 'pix', 'cartao', 'vendas', 'emails', 'portas'];
  const changed = (before: Map<string, string>, after: Map<string, string>) =>
    LIVE.filter((id) => before.get(id) !== after.get(id));

  it('serves each live list as the page has it, so an unchanged one is left alone', async () => {
    const res = await fetch(sb.url + LISTAS_PATH);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const fragment = sectionsById(await res.text());
    expect([...fragment.keys()]).toEqual(LIVE);
    expect(changed(sectionsById(await html('/admin')), fragment)).toEqual([]);
  });

  it('shows a Pix created after the page was served, with buttons that decide it', async () => {
    const page = sectionsById(await html('/admin'));
    const pagamentos = saleRequests(sb);
    const id = await pagamentos.pixCriado();
    const depois = sectionsById(await html(LISTAS_PATH));
    expect(changed(page, depois)).toEqual(['pix']);
    const pix = depois.get('pix')!;
    expect(pix).toContain('Pagamentos Pix (1 pendente)');
    expect(pix).toMatch(new RegExp(`<td class="mono">${id}</td>`));

    // The refreshed form carries what the page's own would: it approves the payment.
    const fields = formFields(pix, `/admin/mercadopago/${id}/status`);
    expect(fields.map(([name]) => name)).toEqual([ADMIN_TOKEN_FIELD, 'status']);
    const res = await fetch(`${sb.url}/admin/mercadopago/${id}/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    const aprovado = sectionsById(await html(LISTAS_PATH));
    expect(changed(depois, aprovado)).toEqual(['pix']);
    expect(aprovado.get('pix')).toContain('approved');
    expect(aprovado.get('pix')).not.toContain('<form');

    await pagamentos.cobranca();
    expect(changed(aprovado, sectionsById(await html(LISTAS_PATH)))).toEqual(['cartao']);
  });
});

describe('label sheet', () => {
  it('shows on every label, and puts in its QR code, the code the home lookup finds that very product by', async () => {
    const page = await html('/admin/etiquetas');
    const etiquetas = [
      ...page.matchAll(
        /src="qr:([^"]*)">\s*<h3>([^<]*)<\/h3>[\s\S]*?<p class="codigo">Código <span class="mono">([^<]*)<\/span>/g,
      ),
    ].map(([, qr, nome, codigo]) => ({ qr, nome, codigo }));
    expect(etiquetas).toHaveLength(catalogo.filter((p) => p.ativo).length);
    for (const { qr, nome, codigo } of etiquetas) {
      expect(qr).toBe(codigo);
      const r = (
        await postForm(sb.url + SEND_DATA, [
          ['Action', 'GetConsultaProduto'],
          ['CodBarras', codigo],
          DB,
        ])
      ).json();
      expect([codigo, r.Retorno[0].Result[0]?.Produto]).toEqual([codigo, unescape(nome)]);
    }
  });
});

/** The text of escaped HTML, for the names with quotes or ampersands. */
function unescape(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
