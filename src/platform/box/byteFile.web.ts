// Web backend over IndexedDB. One database; each append is one record keyed [fileName, seq], so
// appending never rewrites what is there. replace deletes a file's records and writes a single one
// in one transaction, which IndexedDB commits whole or not at all. readAll joins the records in
// seq order. Values are Uint8Array (ArrayBuffer is accepted too, for data seeded by tests).
import type { OpenByteFile } from './ByteFile.types';

export const WEB_DB_NAME = 'auto-atendimento-box';
export const WEB_STORE_NAME = 'chunks';
export const WEB_DB_VERSION = 1;

/** The record-key prefix of a box file, as browser tests seed it: `${directory}/${fileName}`. */
export function webFileKey(directory: string, fileName: string): string {
  return directory ? `${directory}/${fileName}` : fileName;
}

let db: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!db) {
    db = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(WEB_DB_NAME, WEB_DB_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(WEB_STORE_NAME)) {
          request.result.createObjectStore(WEB_STORE_NAME);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
    });
    db.catch(() => {
      db = null;
    });
  }
  return db;
}

function settle(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function toBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  if (ArrayBuffer.isView(chunk))
    return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  throw new Error('Unexpected record in the box database');
}

export const openByteFile: OpenByteFile = (directory, fileName) => {
  const name = webFileKey(directory, fileName);
  const range = () => IDBKeyRange.bound([name, -Infinity], [name, Infinity]);

  return {
    path: `indexeddb:${WEB_DB_NAME}/${name}`,

    async readAll() {
      const tx = (await openDatabase()).transaction(WEB_STORE_NAME, 'readonly');
      const request = tx.objectStore(WEB_STORE_NAME).getAll(range());
      await settle(tx);
      const chunks = (request.result as unknown[]).map(toBytes);
      if (chunks.length === 0) return null;
      if (chunks.length === 1) return chunks[0];
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      return out;
    },

    async append(bytes) {
      const tx = (await openDatabase()).transaction(WEB_STORE_NAME, 'readwrite');
      const store = tx.objectStore(WEB_STORE_NAME);
      const copy = bytes.slice();
      // The last seq is looked up inside the same transaction, so two appends cannot share one.
      const last = store.openKeyCursor(range(), 'prev');
      last.onsuccess = () => {
        const key = last.result?.key as [string, number] | undefined;
        store.put(copy, [name, key ? key[1] + 1 : 0]);
      };
      await settle(tx);
    },

    async replace(bytes) {
      const tx = (await openDatabase()).transaction(WEB_STORE_NAME, 'readwrite');
      const store = tx.objectStore(WEB_STORE_NAME);
      store.delete(range());
      store.put(bytes.slice(), [name, 0]);
      await settle(tx);
    },
  };
};

export function documentsDirectory(): string {
  return 'documents';
}
