import { expect, type Page } from '@playwright/test';

import type { DemoCustomer } from '../../sandbox/demo';

/** Texts of the customer's box entries, keyed as the app stores them. */
export type StoredCustomer = Record<string, string>;

/** Waits until the app has opened its stores (it has, once the splash is drawn). */
async function appStores(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((globalThis as { __autoAtendimento?: { box?: unknown } }).__autoAtendimento?.box),
  );
}

/** Writes a logged-in session through the app's own box and preferences. */
export async function storeSession(page: Page, customer: StoredCustomer): Promise<void> {
  await appStores(page);
  await page.evaluate(async (entries) => {
    const app = (
      globalThis as unknown as {
        __autoAtendimento: {
          box: { put(k: string, v: string): Promise<void> };
          preferences(): Promise<{ setBool(k: string, v: boolean): Promise<void> }>;
        };
      }
    ).__autoAtendimento;
    for (const [key, value] of Object.entries(entries)) await app.box.put(key, value);
    const prefs = await app.preferences();
    await prefs.setBool('isLoggedIn', true);
  }, customer);
}

/** The splash shows for ten seconds before routing. */
export const SPLASH_MS = 10_000;

/**
 * Opens the app with the page's clock in the test's hands, for journeys that are not about the
 * splash: `skipSplash` then passes its ten seconds at once. Until then, and after, the clock keeps
 * real time, so the other timers (the alert's two seconds, toasts, animations) run as usual. The
 * clock stays with the page across reloads.
 */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
}

/**
 * Once the splash is drawn (its ticker starts with it), runs its ten seconds of timers at once,
 * every tick in turn (a fast-forward would fire the one-second ticker only once); the screen it
 * routes to follows.
 */
export async function skipSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(SPLASH_MS);
}

/** The fourteen entries a login stores for `c`, as the back office answers for it. */
export function boxEntriesOf(c: DemoCustomer): StoredCustomer {
  return {
    codCliente: String(c.codCliente),
    celular: c.celular,
    nome: c.nome,
    cgc: c.cpf,
    cep: c.cep,
    endereco: c.endereco,
    numero: c.numero,
    complemento: c.complemento,
    bairro: c.bairro,
    cidade: '1',
    estado: 'PR',
    email: c.email,
    nascimento: `${c.nascimento} 00:00:00.000000`,
    cpfResponsavel: c.cpfResponsavel,
  };
}
