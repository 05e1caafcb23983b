import type { PlatformServices } from '@/platform/services';

/**
 * Browser tests reach a few of the app's own objects from the page, on
 * `globalThis.__autoAtendimento`: its stores, its QR reader, its dialogs. Only a build made with
 * EXPO_PUBLIC_E2E_HOOKS=1 (the browser tests' build) installs them. The check is inlined at build
 * time and the hooks are required inside it, so any other build drops the branch and, with it,
 * the hooks' code.
 */
export function installTestHooks(services: PlatformServices): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { pageHooks } = require('./pageHooks') as typeof import('./pageHooks');
    (globalThis as { __autoAtendimento?: unknown }).__autoAtendimento = pageHooks(services);
  }
}
