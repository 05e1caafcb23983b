// Child process for the two-writer tests: puts `<prefix><i % 4>` = `<i>:<padding>` into box NAME
// of DIR for i = 0, 1, ..., compacting every seventh put, and prints `<i>` once put i resolved.
// Runs until it is killed.
import { setLogSink } from '@/core/log';

import { BoxStore } from '../BoxStore';
import { openByteFile } from '../nodeFile';

const [dir, name, prefix] = process.argv.slice(2);
const padding = 'w'.repeat(300);
setLogSink(() => undefined);

async function run(): Promise<void> {
  const box = await new BoxStore(dir, openByteFile).openBox<string>(name);
  for (let i = 0; ; i++) {
    await box.put(`${prefix}${i % 4}`, `${i}:${padding}`);
    process.stdout.write(`${i}\n`);
    if (i % 7 === 6) await box.compact();
  }
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
