import type { Page } from '@playwright/test';

/** Texts of the customer's box entries, keyed as the app stores them. */
export type StoredCustomer = Record<string, string>;

/** Waits until the app has opened its stores (it has, once the splash is drawn). */
async function appStores(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((globalThis as { __autoAtendimento?: unknown }).__autoAtendimento));
}

/** Writes a logged-in session through the app's own box and preferences. */
export async function storeSession(page: Page, customer: StoredCustomer): Promise<void> {
  await appStores(page);
  await page.evaluate(async (entries) => {
    const app = (globalThis as unknown as {
      __autoAtendimento: {
        box: { put(k: string, v: string): Promise<void> };
        preferences(): Promise<{ setBool(k: string, v: boolean): Promise<void> }>;
      };
    }).__autoAtendimento;
    for (const [key, value] of Object.entries(entries)) await app.box.put(key, value);
    const prefs = await app.preferences();
    await prefs.setBool('isLoggedIn', true);
  }, customer);
}

/** The splash shows for ten seconds before routing. */
export const SPLASH_MS = 10_000;
