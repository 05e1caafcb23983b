import { catalogo } from './catalog';
import { clientes } from './demo';
import { DB, postForm, withSandbox } from './test-helpers';

// Drawing the sheet's sixty QR codes takes over 20 s under Jest; what a code holds is what
// matters here, so each "picture" is its text.
jest.mock('qrcode', () => ({ toDataURL: async (text: string) => `qr:${text}` }));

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
