// The page of the web box benchmark that puts the box file into IndexedDB through the web
// byte-file, as one record (what a compaction leaves), before another page opens it.
import { BOX_FILE_SUFFIX } from '@/platform/box/BoxStore';
import { documentsDirectory, openByteFile } from '@/platform/box/byteFile.web';

async function main(): Promise<number> {
  const bytes = new Uint8Array(await (await fetch('/bench.box')).arrayBuffer());
  await openByteFile(documentsDirectory(), 'bench' + BOX_FILE_SUFFIX).replace(bytes);
  return bytes.length;
}

(globalThis as unknown as { __boxWritten: Promise<number> }).__boxWritten = main();
