import { type Page } from '@playwright/test';
import { expect, test } from './support/pageErrors';

const NOTES = [
  'Pagamento por Pix mais rápido',
  'Correções na abertura da porta por Bluetooth, que agora tenta de novo sozinha quando o módulo da porta demora a responder ao celular, sem que o cliente precise sair da tela',
  'Nova tela de cartões salvos',
];

/**
 * Opens the update dialog through the test build's hook, without waiting for it to close; the
 * page keeps the promise of its closing as `__updateDialogClosed`.
 */
async function openUpdateDialog(page: Page, version: string, notes: string[]) {
  await page.goto('/');
  await page.waitForFunction(() =>
    Boolean(
      (globalThis as { __autoAtendimento?: { updateDialog?: unknown } }).__autoAtendimento
        ?.updateDialog,
    ),
  );
  await page.evaluate(
    ([v, n]) => {
      const g = globalThis as unknown as {
        __autoAtendimento: { updateDialog(v: string, n: string[]): Promise<void> };
        __updateDialogClosed: Promise<void>;
      };
      g.__updateDialogClosed = g.__autoAtendimento.updateDialog(v as string, n as string[]);
    },
    [version, notes] as const,
  );
  await expect(page.getByText('Nova versão disponível:')).toBeVisible();
}

test('the update dialog shows the new version and its notes', async ({ page }, testInfo) => {
  await openUpdateDialog(page, '2.1.0', NOTES);
  for (const text of ['2.1.0', 'Novidades:', NOTES[0], NOTES[2], '@Kelvra']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('img', { name: 'Zorvel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agora não' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Atualizar' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('update-dialog.png') });
});

test('"Atualizar" closes the dialog and opens the store page in a new tab', async ({ page }) => {
  await openUpdateDialog(page, '2.1.0', NOTES);
  const [store] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Atualizar' }).click(),
  ]);
  await store.waitForLoadState();
  expect(new URL(store.url()).pathname).toBe('/store/app');
  await expect(store.getByText('Novidades')).toBeVisible();
  await expect(page.getByText('Nova versão disponível:')).toHaveCount(0);
});

test.describe('closing without the store', () => {
  for (const [name, close] of [
    ['"Agora não"', (page: Page) => page.getByRole('button', { name: 'Agora não' }).click()],
    ['a tap outside', (page: Page) => page.mouse.click(8, 8)],
  ] as const) {
    test(name, async ({ page }) => {
      // Counts the tabs the page asks for: the store page would open in one.
      await page.addInitScript(() => {
        const w = window as unknown as { __tabsOpened: number };
        w.__tabsOpened = 0;
        const open = window.open.bind(window);
        window.open = (...args) => {
          w.__tabsOpened += 1;
          return open(...args);
        };
      });
      await openUpdateDialog(page, '2.1.0', ['Uma novidade']);
      let opened = false;
      page.context().on('page', () => (opened = true));
      await close(page);
      await expect(page.getByText('Nova versão disponível:')).toHaveCount(0);
      // The dialog's promise settles only after a redirect would have been started.
      const tabs = await page.evaluate(async () => {
        const w = window as unknown as {
          __updateDialogClosed: Promise<void>;
          __tabsOpened: number;
        };
        await w.__updateDialogClosed;
        return w.__tabsOpened;
      });
      expect(tabs).toBe(0);
      expect(opened).toBe(false);
    });
  }
});

test('a long list of notes scrolls inside the dialog, the answers stay on screen', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const many = Array.from({ length: 14 }, (_, i) => `Novidade número ${i + 1}`);
  await openUpdateDialog(page, '3.0.0', many);
  await expect(page.getByRole('button', { name: 'Atualizar' })).toBeInViewport();
  await expect(page.getByText('@Kelvra')).toBeInViewport();
  const last = page.getByText('Novidade número 14', { exact: true });
  await expect(last).not.toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('update-dialog-long.png') });
  await page.getByText('Novidade número 3', { exact: true }).hover();
  await page.mouse.wheel(0, 1000);
  await expect(last).toBeInViewport();
  await expect(page.getByText('Nova versão disponível:')).toBeInViewport();
});
