import { type Page } from '@playwright/test';

import { lojas, produtos } from '../sandbox/demo';
import { CARTAO_APROVADO, cartaoTeste } from '../sandbox/payments/pagSeguro';
import { showQr } from './support/fakeCamera';
import {
  avisoToken,
  label,
  PHONE,
  phoneJourney,
  photograph as photographInto,
  shown,
  start,
  text,
  withStoredSession,
} from './support/journey';
import { expect, test } from './support/pageErrors';

// A dialog opened over another, used with a mouse and keys as on a desktop browser: the upper
// dialog's controls and its dimmed area act from the moment it is drawn, while it still fades in.
// The pair is the card dialog's "Salvar e Confirmar" and the slot dialog over it.

const shots = 'e2e/.build/dialogos-shots';

// No touch: every press here is a mouse's or a key's.
test.use({ permissions: phoneJourney.permissions, viewport: PHONE });

const CARTAO = [
  ['Nome', cartaoTeste.holder],
  ['Cartão', CARTAO_APROVADO],
  ['Mês de Venc.', cartaoTeste.expMonth],
  ['Ano de Venc.', cartaoTeste.expYear],
  ['CVV', cartaoTeste.securityCode],
] as const;

const clickOn = (page: Page, l: string) => label(page, l).click();
const cartaoDialog = (page: Page) => shown(page.getByTestId('cartao-dialog'));
const salvarComo = (page: Page) => text(page, 'Salvar como:');
const processando = (page: Page) => text(page, 'Aguarde, sua compra está sendo processada...');

/** A logged-in customer with water in the cart, at the card dialog with a card typed, by mouse. */
async function toCardDialog(page: Page) {
  const agua = produtos.agua;
  await start(page, null);
  await withStoredSession(page);
  await showQr(page, agua.codigoBarras);
  await clickOn(page, 'Ler Código de Barras');
  await expect(label(page, 'Informe o código')).toHaveValue(agua.codigoBarras);
  await expect(label(page, 'Quantidade 1')).toBeVisible();
  await clickOn(page, 'Adicionar');
  await expect(label(page, 'Carrinho(1)')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(text(page, 'Produto Adicionado!')).toHaveCount(0);
  await clickOn(page, 'Carrinho(1)');
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await clickOn(page, 'Finalizar');
  await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();
  await showQr(page, lojas.api.tokenLoja);
  await clickOn(page, 'Cart. Crédito');
  await expect(text(page, avisoToken)).toBeVisible();
  await page.clock.runFor(4_000);
  await expect(cartaoDialog(page)).toBeVisible();
  for (const [campo, valor] of CARTAO) {
    await label(page, campo).fill(valor);
    await expect(label(page, campo)).toHaveValue(valor);
  }
  // The fades run at a quarter of their speed, so that a press meant for the first 200 ms of one
  // still lands in it on a loaded machine; the page's clock and timers keep their pace.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
}

interface Drawn {
  /** When the slot dialog's "Salvar" reached the page, on the page's clock. */
  at: number;
  salvar: { x: number; y: number };
}

interface Press {
  at: number;
  /** Whether a dialog was still fading in when the press came. */
  fading: boolean;
  /** Whether the focus was in the slot dialog then. */
  focusInTop: boolean;
}

type Watch = { __drawn: Promise<Drawn>; __press?: Press };

/**
 * Watches for the slot dialog being drawn and notes the first mouse or key press after that, with
 * whether a fade was still running then. Call before the press that opens the dialog.
 */
async function watchSlotDialog(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Watch;
    delete w.__press;
    w.__drawn = new Promise<Drawn>((resolve) => {
      const found = () => {
        const salvar = document.querySelector('[aria-label="Salvar"]');
        if (!salvar) return false;
        const r = salvar.getBoundingClientRect();
        resolve({
          at: performance.now(),
          salvar: { x: r.x + r.width / 2, y: r.y + r.height / 2 },
        });
        const once = new AbortController();
        const press = () => {
          once.abort();
          const top = salvar.closest('[aria-modal="true"]');
          w.__press = {
            at: performance.now(),
            focusInTop: Boolean(top?.contains(document.activeElement)),
            fading: document
              .getAnimations()
              .some(
                (a) =>
                  a.playState === 'running' &&
                  a.effect?.getComputedTiming().iterations !== Infinity,
              ),
          };
        };
        for (const type of ['mousedown', 'keydown']) {
          window.addEventListener(type, press, { capture: true, signal: once.signal });
        }
        return true;
      };
      if (found()) return;
      const watch = new MutationObserver(() => found() && watch.disconnect());
      watch.observe(document.body, { childList: true, subtree: true });
    });
  });
}

/** Waits, on the page's clock, until `ms` have passed since the slot dialog was drawn. */
async function sinceDrawn(page: Page, ms: number): Promise<Drawn> {
  return page.evaluate(async (wait) => {
    const drawn = await (window as unknown as Watch).__drawn;
    await new Promise<void>((resolve) => {
      const tick = () =>
        performance.now() - drawn.at >= wait ? resolve() : requestAnimationFrame(tick);
      tick();
    });
    return drawn;
  }, ms);
}

/**
 * The press noted after the slot dialog was drawn came while it was still fading in, and the focus
 * was in the slot dialog by then (the card dialog below did not keep it).
 */
async function expectPressDuringFade(page: Page, drawn: Drawn) {
  const press = await page.evaluate(() => (window as unknown as Watch).__press);
  expect(press, 'a press after the slot dialog was drawn').toBeDefined();
  const when = `a press ${Math.round(press!.at - drawn.at)} ms in`;
  expect(press!.fading, `${when}, during the fade`).toBe(true);
  expect(press!.focusInTop, `${when}, with the focus in the slot dialog`).toBe(true);
}

/** "Salvar" saved the card into slot 1 and went on to the card payment. */
async function expectSavedAndPaying(page: Page) {
  await expect(processando(page)).toBeVisible();
  await expect(salvarComo(page)).toHaveCount(0);
  await expect(cartaoDialog(page)).toHaveCount(0);
  const slot = await page.evaluate(() =>
    (
      globalThis as unknown as { __autoAtendimento: { box: { get(k: string): unknown } } }
    ).__autoAtendimento.box.get('cartao1'),
  );
  expect(typeof slot).toBe('string');
}

test.describe('a dialog over a dialog, by mouse', () => {
  for (const ms of [0, 100, 200]) {
    test(`"Salvar" clicked ${ms} ms after the slot dialog appears saves and pays`, async ({
      page,
    }) => {
      await toCardDialog(page);
      await watchSlotDialog(page);
      await clickOn(page, 'Salvar e Confirmar');
      const drawn = await sinceDrawn(page, ms);
      await page.mouse.click(drawn.salvar.x, drawn.salvar.y);
      await expectPressDuringFade(page, drawn);
      await expectSavedAndPaying(page);
    });
  }

  for (const ms of [0, 100, 200]) {
    test(`a click on the dimmed area ${ms} ms after the slot dialog appears closes it alone`, async ({
      page,
    }) => {
      await toCardDialog(page);
      await watchSlotDialog(page);
      await clickOn(page, 'Salvar e Confirmar');
      const drawn = await sinceDrawn(page, ms);
      await page.mouse.click(8, 8);
      await expectPressDuringFade(page, drawn);
      await expect(salvarComo(page)).toHaveCount(0);
      await expect(cartaoDialog(page)).toBeVisible();
      // The focus went back to what opened the slot dialog.
      await expect(label(page, 'Salvar e Confirmar')).toBeFocused();
    });
  }
});

test('by keys: the slot dialog has the focus at once, Escape closes it alone, Enter on "Salvar" saves', async ({
  page,
}) => {
  await toCardDialog(page);
  const abrir = label(page, 'Salvar e Confirmar');
  await watchSlotDialog(page);
  await abrir.focus();
  await page.keyboard.press('Enter');
  let drawn = await sinceDrawn(page, 0);
  await page.keyboard.press('Escape');
  await expectPressDuringFade(page, drawn);
  await expect(salvarComo(page)).toHaveCount(0);
  await expect(cartaoDialog(page)).toBeVisible();
  await expect(abrir).toBeFocused();

  await watchSlotDialog(page);
  await page.keyboard.press('Enter');
  drawn = await sinceDrawn(page, 0);
  await label(page, 'Salvar').focus();
  await page.keyboard.press('Enter');
  await expectPressDuringFade(page, drawn);
  await expectSavedAndPaying(page);
});

test('the slot dialog over the card dialog, photographed', async ({ page }) => {
  await toCardDialog(page);
  await clickOn(page, 'Salvar e Confirmar');
  await expect(salvarComo(page)).toBeVisible();
  await photographInto(page, shots, 'salvar-como');
});
