// The page of the web box benchmark that opens the box, in a page of its own that has run nothing
// else: loads the box code and opens the box over IndexedDB, once, as the app does at start.
// Leaves the times from the navigation's start (performance.now()'s origin) in `__boxOpen`.
import type { ColdOpen } from './times';

async function main(): Promise<ColdOpen> {
  const started = performance.now();
  const [{ BoxStore }, { documentsDirectory, openByteFile }, { UsuarioLogadoAdapter }] =
    await Promise.all([
      import('@/platform/box/BoxStore'),
      import('@/platform/box/byteFile.web'),
      import('@/platform/box/UsuarioLogadoAdapter'),
    ]);
  const loaded = performance.now();
  const store = new BoxStore(documentsDirectory(), openByteFile);
  store.registerAdapter(UsuarioLogadoAdapter);
  const box = await store.openBox('bench');
  const opened = performance.now();
  return { started, loaded, opened, size: box.size };
}

(globalThis as unknown as { __boxOpen: Promise<ColdOpen> }).__boxOpen = main();
