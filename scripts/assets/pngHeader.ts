import { closeSync, openSync, readSync } from 'node:fs';

/** Signature, first chunk and size of a PNG; only the first 24 bytes are read. */
export function pngHeader(file: string) {
  const head = Buffer.alloc(24);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 24, 0);
  } finally {
    closeSync(fd);
  }
  return {
    signature: head.subarray(0, 8).toString('hex'),
    chunk: head.toString('latin1', 12, 16),
    width: head.readUInt32BE(16),
    height: head.readUInt32BE(20),
  };
}
