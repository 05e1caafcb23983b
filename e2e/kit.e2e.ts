import { type Page } from '@playwright/test';

import { settled } from './support/settled';
import { expect, test } from './support/pageErrors';

// Photographs of the kit's dialogs, to be looked at; not compared with anything. Kept out of
// test-results/, which every run empties.
const shots = 'e2e/.build/kit-shots';

type Kit = Record<string, (...args: unknown[]) => unknown>;

async function openKit(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() =>
    Boolean((globalThis as { __autoAtendimento?: { kit?: unknown } }).__autoAtendimento?.kit),
  );
}

/** Calls one of the kit's operations in the page, leaving its promise behind. */
async function call(page: Page, name: string, ...args: unknown[]) {
  await page.evaluate(
    ([n, a]) => {
      const kit = (globalThis as unknown as { __autoAtendimento: { kit: Kit } }).__autoAtendimento
        .kit;
      const w = globalThis as unknown as { __kitResult?: unknown };
      w.__kitResult = kit[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

async function photograph(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function tapOutside(page: Page) {
  await page.mouse.click(8, 8);
}

const longMessage =
  'Não foi possível concluir a operação agora porque o servidor demorou demais para responder. ' +
  'Tente de novo em alguns instantes; se o problema continuar, procure o atendimento da loja.';

test.describe('kit dialogs in the browser', () => {
  test.beforeEach(async ({ page }) => openKit(page));

  const notices = [
    ['avisoClienteInativo', [], 'Conta Bloqueada!', 'desbloquear a Conta.'],
    ['avisoSemConexao', [], 'Sem conexão!', 'reiniciar o App.'],
    [
      'avisoErroGenerico',
      ['Erro ao buscar produtos', longMessage],
      'Erro ao buscar produtos',
      'Não foi possível',
    ],
  ] as const;

  for (const [name, args, title, excerpt] of notices) {
    test(`${name} shows over the screen and a tap outside closes it`, async ({ page }) => {
      await call(page, name, ...args);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(page.getByText(excerpt)).toBeVisible();
      await photograph(page, name);
      await tapOutside(page);
      await expect(page.getByText(title, { exact: true })).toHaveCount(0);
    });
  }

  test('avisoLeitorQR stays through taps outside until its opener closes it', async ({ page }) => {
    await call(page, 'avisoLeitorQR');
    const title = page.getByText('Atenção', { exact: true });
    await expect(title).toBeVisible();
    await photograph(page, 'avisoLeitorQR');
    await tapOutside(page);
    // The host draws dialogs and toasts from one state: once a toast shown after the tap is on
    // screen, a dialog the tap had closed would be gone.
    await page.evaluate(() => {
      const app = globalThis as unknown as { __autoAtendimento: { kit: Kit } };
      app.__autoAtendimento.kit.showToastCinza('Depois do toque');
    });
    await expect(page.getByText('Depois do toque')).toBeVisible();
    await expect(title).toBeVisible();
    await page.evaluate(() =>
      (globalThis as unknown as { __kitResult: { close(): void } }).__kitResult.close(),
    );
    await expect(title).toHaveCount(0);
  });

  test('alert closes itself after two seconds with true', async ({ page }) => {
    await call(page, 'alert', 'Atenção', 'Produto não encontrado');
    const message = page.getByText('Produto não encontrado');
    await expect(message).toBeVisible();
    await photograph(page, 'alert');
    await expect(message).toHaveCount(0, { timeout: 4_000 });
    expect(
      await page.evaluate(
        () => (globalThis as unknown as { __kitResult: Promise<unknown> }).__kitResult,
      ),
    ).toBe(true);
  });

  test('toasts in the two backgrounds', async ({ page }) => {
    await call(page, 'showToastCinza', 'Produto adicionado ao carrinho');
    await call(page, 'showToastVermelho', 'Preencha todos os campos');
    await expect(page.getByText('Preencha todos os campos')).toBeVisible();
    await photograph(page, 'toasts');
  });

  test('sample of buttons, texts and fields', async ({ page }) => {
    await call(page, 'mostruario');
    await expect(page.getByRole('button', { name: 'Destravar' })).toBeVisible();
    await page.getByLabel('CPF *').focus();
    await photograph(page, 'mostruario');
  });

  test('a block pressed and slid away from still acts, once', async ({ page }) => {
    await call(page, 'mostruario');
    const block = page.getByRole('button', { name: 'Destravar' });
    const box = (await block.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The face drops onto its shade (an animation driven from script) before it is photographed.
    await expect(block.getByTestId('press-block-face')).toHaveCSS(
      'transform',
      'matrix(1, 0, 0, 1, 0, 4)',
    );
    await photograph(page, 'bloco-pressionado');
    await page.mouse.move(4, 4, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByText('Destravar tocado')).toHaveCount(1);
  });
});
