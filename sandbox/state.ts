// Everything one running sandbox holds besides its HTTP plumbing.
import { randomBytes } from 'node:crypto';
import type { SandboxDb } from './db';
import { Scenario } from './scenario';

export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  /** Path and query exactly as sent. */
  path: string;
  /** Header names in lower case, as Node reports them. */
  headers: Record<string, string | string[] | undefined>;
  /** Headers in the order and spelling they were sent. */
  rawHeaders: [string, string][];
  body: string;
  /** Form fields in their order, for form-encoded bodies; null otherwise. */
  form: [string, string][] | null;
}

// A long dev session should not grow without bound; tests never come near this.
const MAX_RECORDED = 5000;

export class Recorder {
  private list: RecordedRequest[] = [];
  private seq = 0;

  add(entry: Omit<RecordedRequest, 'seq' | 'at'>): void {
    this.list.push({ seq: ++this.seq, at: new Date().toISOString(), ...entry });
    if (this.list.length > MAX_RECORDED) this.list.splice(0, this.list.length - MAX_RECORDED);
  }

  /** Requests in arrival order, optionally only those whose path starts with `prefix`. */
  all(prefix?: string): RecordedRequest[] {
    return prefix ? this.list.filter((r) => r.path.startsWith(prefix)) : [...this.list];
  }

  clear(): void {
    this.list = [];
  }
}

export class ApiKeys {
  private issued = new Set<string>();

  issue(): string {
    const key = randomBytes(24).toString('base64url');
    this.issued.add(key);
    return key;
  }

  valid(key: string | undefined): boolean {
    return key !== undefined && this.issued.has(key);
  }

  clear(): void {
    this.issued.clear();
  }
}

export interface SandboxState {
  db: SandboxDb;
  scenario: Scenario;
  requests: Recorder;
  apiKeys: ApiKeys;
  /** The establishment CNPJ that /auth accepts. */
  cnpj: string;
  /** The key the door-control API accepts in "Apikey". */
  iotApiKey: string;
  distDir: string;
  /** What a control request must carry in `x-sandbox-token`. */
  controlToken: string;
  /** What the admin page's forms carry, so no other site can post them; one per start. */
  adminToken: string;
  /** Puts the demo data back and forgets scenario, recordings and keys. */
  reset(): Promise<void>;
}
