import type { PlatformServices } from './services';

/**
 * Browser tests arrange a session through the app's own stores. Only builds made with
 * EXPO_PUBLIC_E2E_HOOKS=1 (the test build) expose them; the check is inlined at build time, so
 * other builds carry none of this.
 */
export function exposeStoresForTests(services: PlatformServices): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  (globalThis as { __autoAtendimento?: unknown }).__autoAtendimento = {
    box: services.box,
    preferences: services.preferences,
  };
}
