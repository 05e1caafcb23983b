// Run in a fresh Node process by bench/box.ts (bundled first, so no TypeScript loader is timed):
// loads the box code and opens the box in the directory given, once, as the app does at start.
// Prints the times from the process's start (performance.now()'s origin) as one JSON line.
import type { ColdOpen } from './times';

async function main(): Promise<void> {
  const dir = process.argv[2];
  const started = performance.now();
  const [{ BoxStore }, { openByteFile }, { UsuarioLogadoAdapter }] = await Promise.all([
    import('@/platform/box/BoxStore'),
    import('@/platform/box/nodeFile'),
    import('@/platform/box/UsuarioLogadoAdapter'),
  ]);
  const loaded = performance.now();
  const store = new BoxStore(dir, openByteFile);
  store.registerAdapter(UsuarioLogadoAdapter);
  const box = await store.openBox('bench');
  const opened = performance.now();
  const times: ColdOpen = { started, loaded, opened, size: box.size };
  process.stdout.write(JSON.stringify(times) + '\n');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
