import type { KeyValueStorage } from '../preferences/Preferences';

/** Preferences' storage in memory; no React Native, so plain Node tests can use it. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}
