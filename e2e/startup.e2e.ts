import { expect, test } from '@playwright/test';

import { clientes } from '../sandbox/demo';
import { SPLASH_MS, boxEntriesOf, storeSession } from './support/app';

test('a fresh browser waits out the splash and lands on the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByText('Log in', { exact: true })).toBeVisible({
    timeout: SPLASH_MS + 10_000,
  });
  // The splash cannot be skipped: routing happens on the tenth one-second tick.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(SPLASH_MS - 1_500);
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('a stored session survives a reload and lands on the home screen', async ({ page }) => {
  await page.goto('/');
  const adult = clientes.adulto;
  await storeSession(page, boxEntriesOf(adult));
  await page.reload();
  await expect(page.getByText('Auto Atendimento', { exact: true })).toBeVisible({
    timeout: SPLASH_MS + 10_000,
  });
  await expect(page.getByLabel('Informe o código')).toBeVisible();
  await expect(page.getByText('Log in', { exact: true })).toHaveCount(0);
  // The restored customer is the one the side menu is given.
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(page.getByText(adult.nome, { exact: true })).toBeVisible();
});
