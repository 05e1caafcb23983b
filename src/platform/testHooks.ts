import type { PlatformServices } from './services';

/**
 * Browser tests reach a few of the app's own objects from the page (its stores, its dialogs).
 * Only builds made with EXPO_PUBLIC_E2E_HOOKS=1 (the test build) expose anything; the check is
 * inlined at build time, so in other builds these calls do nothing.
 */
export function exposeForTests(name: string, value: unknown): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  const g = globalThis as { __autoAtendimento?: Record<string, unknown> };
  g.__autoAtendimento ??= {};
  g.__autoAtendimento[name] = value;
}

export function exposeStoresForTests(services: PlatformServices): void {
  exposeForTests('box', services.box);
  exposeForTests('preferences', services.preferences);
}
