// Web backend over IndexedDB. One database; each append is one record keyed [fileName, seq], so
// appending never rewrites what is there. replace deletes a file's records and writes a single one
// in one transaction, which IndexedDB commits whole or not at all. readAll joins the records in
// seq order. Values are Uint8Array (ArrayBuffer is accepted too, for data seeded by tests).
//
// Every tab of the app opens the same database. The lock is a Web Lock named after the file, which
// the browser releases when a tab goes away; after each change a message on a BroadcastChannel
// tells the other pages' stores to read the file again.
import type { OpenByteFile } from './ByteFile.types';
import { inTurn } from './lock';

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

const CHANNEL_NAME = `${WEB_DB_NAME}/changes`;

export const openByteFile: OpenByteFile = (directory, fileName) => {
  const name = webFileKey(directory, fileName);
  const range = () => IDBKeyRange.bound([name, -Infinity], [name, Infinity]);
  // A channel object of this file's own: what it posts reaches every other one (in this page too)
  // and never itself, so a store is not told of its own writes.
  let channel: BroadcastChannel | null = null;
  const listeners = new Set<() => void>();
  const channelOf = () => {
    if (!channel) {
      channel = new BroadcastChannel(CHANNEL_NAME);
      channel.onmessage = (event: MessageEvent) => {
        if (event.data === name) for (const l of listeners) l();
      };
    }
    return channel;
  };
  const changed = () => {
    if (typeof BroadcastChannel !== 'undefined') channelOf().postMessage(name);
  };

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
      changed();
    },

    async replace(bytes) {
      const tx = (await openDatabase()).transaction(WEB_STORE_NAME, 'readwrite');
      const store = tx.objectStore(WEB_STORE_NAME);
      store.delete(range());
      store.put(bytes.slice(), [name, 0]);
      await settle(tx);
      changed();
    },

    locked<T>(task: () => Promise<T>): Promise<T> {
      // Without Web Locks (an insecure origin, an old browser) only this page's stores are kept apart.
      if (typeof navigator === 'undefined' || !navigator.locks) return inTurn(name, task);
      // The request settles as the promise the task returns does.
      return navigator.locks.request(
        `${WEB_DB_NAME}/${name}`,
        task,
      ) as Promise<unknown> as Promise<T>;
    },

    watch(listener) {
      if (typeof BroadcastChannel === 'undefined') return () => undefined;
      channelOf();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
};

export function documentsDirectory(): string {
  return 'documents';
}
