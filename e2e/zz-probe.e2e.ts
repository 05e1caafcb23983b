import { expect, test } from '@playwright/test';

test('paused from the start', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:00Z'));
  const t0 = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  console.log('splash after', Date.now() - t0, 'fake', await page.evaluate(() => Date.now() - Date.parse('2026-01-05T10:00:00Z')));
  await page.clock.runFor(9_999);
  await expect(page.getByTestId('splash')).toBeVisible();
  console.log('fake after 9999', await page.evaluate(() => Date.now() - Date.parse('2026-01-05T10:00:00Z')));
  await page.clock.runFor(1);
  await page.clock.resume();
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
  console.log('login after', Date.now() - t0);
});

test('running clock, runFor skip', async ({ page }) => {
  await page.clock.install();
  const t0 = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
  console.log('login after', Date.now() - t0);
});

test('sentinel', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((globalThis as any).__autoAtendimento?.kit));
  await page.evaluate(() => (globalThis as any).__autoAtendimento.kit.avisoSemConexao());
  await expect(page.getByText('Sem conexão!', { exact: true })).toBeVisible();
  await page.mouse.click(8, 8);
  await page.evaluate(() => (globalThis as any).__autoAtendimento.kit.showToastCinza('depois'));
  await expect(page.getByText('depois')).toBeVisible();
  console.log('count right after sentinel', await page.getByText('Sem conexão!', { exact: true }).count());
  console.log('anims', await page.evaluate(() => document.getAnimations().map(a => [a.playState, (a as any).animationName, a.effect?.getComputedTiming().iterations])));
});
