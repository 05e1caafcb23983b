import { log } from '@/core/log';

/** The few calls the preferences store needs from the platform's key-value storage. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Value = boolean | string;

/** Where the whole preferences map lives, as one JSON document. */
export const PREFERENCES_STORAGE_KEY = 'autoatendimento.preferences';

/**
 * Small typed preferences. Reads come from an in-memory copy loaded once; writes change the copy
 * at once and reach the disk afterwards, in call order, so the last write always wins on disk.
 */
export class Preferences {
  private values = new Map<string, Value>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly storage: KeyValueStorage) {}

  static async load(storage: KeyValueStorage): Promise<Preferences> {
    const prefs = new Preferences(storage);
    try {
      const raw = await storage.getItem(PREFERENCES_STORAGE_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed)) {
          if (typeof value === 'boolean' || typeof value === 'string') prefs.values.set(key, value);
        }
      }
    } catch (e) {
      // An unreadable document must not stop the app: it starts as a fresh install would.
      log(`Preferences: stored preferences unreadable, starting empty (${String(e)})`);
    }
    return prefs;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return this.persist();
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist();
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.persist();
  }

  private persist(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    const write = this.pending.then(() =>
      this.values.size === 0
        ? this.storage.removeItem(PREFERENCES_STORAGE_KEY)
        : this.storage.setItem(PREFERENCES_STORAGE_KEY, snapshot),
    );
    // A failed write is reported to its caller but must not block the writes queued after it.
    this.pending = write.catch((e) => log(`Preferences: write failed (${String(e)})`));
    return write;
  }
}
