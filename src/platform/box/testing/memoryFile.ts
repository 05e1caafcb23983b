// In-memory backend for tests, with faults to inject. `MemoryDisk.files` is what a disk would
// hold after a crash at any moment: a replace stopped part-way leaves its temp file beside the old
// one, and a new MemoryDisk view over the same map is the next start of the app.
import type { ByteFile, OpenByteFile } from '../ByteFile.types';
import { inTurn } from '../lock';

export type MemoryReplaceStep = 'temp-half-written' | 'temp-written' | 'renamed';

export interface AppendFault {
  error: Error;
  /** Bytes of the failing append that still reach the file (a torn write). */
  keepBytes?: number;
}

export class MemoryDisk {
  readonly files: Map<string, Uint8Array>;
  /** Outcomes of the next appends (any file), one used per append: null succeeds. */
  appendFaults: (AppendFault | null)[] = [];
  /** Next replace (any file) stops once at this step with this error. */
  replaceFault: { step: MemoryReplaceStep; error: Error } | null = null;
  appends = 0;
  replaces = 0;

  constructor(files: Map<string, Uint8Array> = new Map()) {
    this.files = files;
  }

  readonly openFile: OpenByteFile = (directory, fileName) => this.file(`${directory}/${fileName}`);

  file(path: string): ByteFile {
    const disk = this;
    const temp = `${path}.tmp`;
    const stopAt = (step: MemoryReplaceStep) => {
      const fault = disk.replaceFault;
      if (fault?.step === step) {
        disk.replaceFault = null;
        throw fault.error;
      }
    };
    return {
      path,
      async readAll() {
        const bytes = disk.files.get(path);
        return bytes ? bytes.slice() : null;
      },
      async append(bytes) {
        disk.appends++;
        const old = disk.files.get(path) ?? new Uint8Array(0);
        const fault = disk.appendFaults.shift() ?? null;
        const kept = fault ? bytes.subarray(0, fault.keepBytes ?? 0) : bytes;
        const next = new Uint8Array(old.length + kept.length);
        next.set(old);
        next.set(kept, old.length);
        disk.files.set(path, next);
        if (fault) throw fault.error;
      },
      async replace(bytes) {
        disk.replaces++;
        disk.files.set(temp, bytes.slice(0, bytes.length >> 1));
        stopAt('temp-half-written');
        disk.files.set(temp, bytes.slice());
        stopAt('temp-written');
        disk.files.set(path, bytes.slice());
        disk.files.delete(temp);
        stopAt('renamed');
      },
      locked: (task) => inTurn(`memory:${path}`, task),
    };
  }
}
