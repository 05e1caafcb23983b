import { clientes } from '../sandbox/demo';
import { SPLASH_MS, boxEntriesOf, openApp, skipSplash, storeSession } from './support/app';
import { expect, test } from './support/pageErrors';

test('a fresh browser shows the splash for ten seconds, then the login screen', async ({
  page,
}) => {
  // The page's clock stands still from the first script on and moves only when told, so the
  // splash's ticker starts at a known instant and its seconds are counted exactly.
  const start = new Date('2026-01-05T10:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();

  // The splash cannot be skipped: nine ticks only count, routing happens on the tenth.
  await page.clock.runFor(SPLASH_MS - 1);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Log in', { exact: true })).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('a stored session survives a reload and lands on the home screen', async ({ page }) => {
  await openApp(page);
  const adult = clientes.adulto;
  await storeSession(page, boxEntriesOf(adult));
  await page.reload();
  await skipSplash(page);
  await expect(page.getByText('Auto Atendimento', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Informe o código')).toBeVisible();
  await expect(page.getByText('Log in', { exact: true })).toHaveCount(0);
  // The restored customer is the one the side menu is given.
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(page.getByText(adult.nome, { exact: true })).toBeVisible();
});

test('a notification prompt left unanswered does not hold the splash back', async ({ page }) => {
  // A browser prompt the user never answers: the request is made, and the app draws meanwhile.
  await page.addInitScript(() => {
    const w = window as unknown as { __notificationAsked: number };
    w.__notificationAsked = 0;
    class PromptedNotification {
      static permission = 'default';
      static requestPermission() {
        w.__notificationAsked++;
        return new Promise(() => {});
      }
    }
    Object.defineProperty(window, 'Notification', { value: PromptedNotification });
  });
  const start = new Date('2026-01-05T10:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { __notificationAsked: number }).__notificationAsked,
    ),
  ).toBe(1);
  await page.clock.runFor(SPLASH_MS);
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
});
