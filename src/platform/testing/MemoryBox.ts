import type { TextBox } from '../box/TextBox';

/**
 * A box held in memory, for tests whose box needs no file. It keeps the order of its writes
 * (`escritas`: the key of a put, "-key" of a deletion); `falhaEm` names the one write that fails
 * (a key, or "-key" for its deletion), and `adiar` holds every write until it settles.
 */
export class MemoryBox implements TextBox {
  readonly data = new Map<string, string>();
  readonly escritas: string[] = [];
  falhaEm?: string;
  adiar?: Promise<void>;
  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.data.set(k, v);
  }
  get(key: string) {
    return this.data.get(key);
  }
  async put(key: string, value: string) {
    // Only a held box waits: otherwise a put is seen at once, as the real box's is.
    if (this.adiar) await this.adiar;
    this.escrever(key);
    this.data.set(key, value);
  }
  async delete(key: string) {
    if (this.adiar) await this.adiar;
    this.escrever(`-${key}`);
    this.data.delete(key);
  }
  private escrever(escrita: string) {
    if (escrita === this.falhaEm) throw new Error('disk full');
    this.escritas.push(escrita);
  }
}
