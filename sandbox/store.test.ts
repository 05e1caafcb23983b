/*
 * Sets up the sandbox's store page through its control endpoint, fetches it over HTTPS and reads
 * it back with the app's own readStorePage, so page and reader are checked against each other. The
 * fixture resets the sandbox before each test, so every test starts from the default page. Within
 * one test, settings carry over from one control call to the next.
 */
import { readStorePage } from '@/platform/storeVersion/storePage';

import { STORE_PAGE_PATH } from './routes/store';
import { withSandbox } from './test-helpers';

const sb = withSandbox();

async function page(query = '') {
  const res = await fetch(`${sb.url}${STORE_PAGE_PATH}${query}`);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

function setStorePage(body: unknown) {
  // A string goes out as it is, so '{' reaches the endpoint as broken JSON. Anything else is
  // serialized, and a null member stays in the body as an explicit null.
  return sb.ctl.send('POST', '/store-page', typeof body === 'string' ? body : JSON.stringify(body));
}

describe('the store page', () => {
  it("shows the app's own version and two lines of notes by default, whatever the query", async () => {
    const p = await page('?id=br.com.kelvra.autoatendimento&hl=pt_BR');
    expect(p.status).toBe(200);
    expect(p.type).toMatch(/^text\/html/);
    expect(p.text).toContain('AF_initDataCallback(');
    expect(p.text).toContain('[[["2.0.1"]]');
    expect(readStorePage(p.text)).toEqual({
      readable: true,
      version: '2.0.1',
      releaseNotes: 'Pagamento por Pix mais rápido<br>Correções na abertura da porta por Bluetooth',
    });
  });

  it('takes version and notes from the control endpoint, escaping the notes as HTML', async () => {
    const res = await setStorePage({ version: '2.1.0', notes: 'Pix & cartão <novo><br>"Porta"' });
    expect(await res.json()).toMatchObject({ version: '2.1.0', status: 200 });
    const p = await page();
    // Only the <br> between lines stays a tag; <novo> becomes &lt;novo&gt;. The reader undoes the
    // escaping, so the notes come back exactly as sent.
    expect(p.text).toContain('Pix &amp; cartão &lt;novo&gt;<br>&quot;Porta&quot;');
    expect(readStorePage(p.text)).toMatchObject({
      version: '2.1.0',
      releaseNotes: 'Pix & cartão <novo><br>"Porta"',
    });
  });

  it('can leave out the version and the notes', async () => {
    await setStorePage({ version: null, notes: null });
    const p = await page();
    expect(p.text).not.toContain('Novidades');
    // A page without a version still counts as readable and reads as 0.0.0, with no release notes.
    expect(readStorePage(p.text)).toEqual({ readable: true, version: '0.0.0' });
  });

  it('answers with the given status and body; changes add up; a reset restores the default', async () => {
    await setStorePage({ status: 500 });
    await setStorePage({ body: 'indisponível' });
    // The second call named only the body, yet the 500 from the first still applies.
    expect(await page()).toMatchObject({ status: 500, text: 'indisponível' });
    // A null body brings the generated page back.
    await setStorePage({ body: null });
    expect((await page()).text).toContain('[[["2.0.1"]]');
    await sb.ctl.reset();
    expect(await page()).toMatchObject({ status: 200 });
  });

  it.each([
    ['not JSON', '{'],
    ['a list', [1]],
    ['an unknown key', { versao: '2.0.0' }],
    ['a number as version', { version: 2 }],
    ['a status that is no HTTP status', { status: 42 }],
  ])('refuses settings that are %s, and keeps the page', async (_name, body) => {
    const res = await setStorePage(body);
    expect(res.status).toBe(400);
    // 2.0.1 is the default the reset put back, so a refused request has changed nothing.
    expect(readStorePage((await page()).text)).toMatchObject({ version: '2.0.1' });
  });
});
