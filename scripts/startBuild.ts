// What `npm start` builds: the web app's settings for the sandbox it is about to serve, and whether
// dist/ already holds a build of those settings and of the current sources.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The `EXPO_PUBLIC_*` variables a build is made with; Expo writes them into the bundle. */
export type BuildSettings = Record<string, string>;

/** Kept in dist/ beside the build (a new build empties the folder, so it never outlives one). */
export const RECORD_FILE = 'build-settings.json';

/** An environment: `process.env`, or a test's own. */
export type Env = Record<string, string | undefined>;

export interface BuildRecord {
  /** When the build started: a source changed after that may not be in it. */
  startedAt: number;
  settings: BuildSettings;
}

/** `SANDBOX_PORT`, 8443 when unset. */
export function sandboxPort(env: Env): number {
  const port = Number(env.SANDBOX_PORT ?? 8443);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, got "${env.SANDBOX_PORT}"`);
  }
  return port;
}

/** Every address of the app pointing at the sandbox on `port`. */
export function sandboxSettings(port: number): BuildSettings {
  const base = `https://localhost:${port}`;
  return {
    EXPO_PUBLIC_URL_API: base,
    EXPO_PUBLIC_URL_API_RECEIVE_DATA: `http://localhost:${port}`,
    EXPO_PUBLIC_URL_API_IOT: `${base}/iot`,
    EXPO_PUBLIC_URL_CARD_TOKEN: base,
    EXPO_PUBLIC_URL_PAGSEGURO: `${base}/pagseguro`,
    EXPO_PUBLIC_URL_MERCADO_PAGO: `${base}/mercadopago`,
    EXPO_PUBLIC_URL_VIACEP: `${base}/viacep`,
    EXPO_PUBLIC_URL_STORE_PAGE: `${base}/store/app`,
  };
}

/** The sandbox's addresses, under whatever `EXPO_PUBLIC_*` the environment sets itself. */
export function buildSettings(env: Env, port: number): BuildSettings {
  const settings = sandboxSettings(port);
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/**
 * Why dist/ must be built again for `wanted`, or null when it already is that build. `record` is
 * null when dist/ holds no build, or one without a readable record (made some other way).
 */
export function rebuildReason(
  record: BuildRecord | null,
  wanted: BuildSettings,
  newestSource: number,
): string | null {
  if (!record) return 'dist/ holds no build made by npm start';
  const keys = new Set([...Object.keys(record.settings), ...Object.keys(wanted)]);
  const changed = [...keys].filter((k) => record.settings[k] !== wanted[k]).sort();
  // Names only: some settings are keys.
  if (changed.length > 0) return `settings changed: ${changed.join(', ')}`;
  if (newestSource > record.startedAt) return 'sources changed since the last build';
  return null;
}

function isRecord(value: unknown): value is BuildRecord {
  const r = value as BuildRecord | null;
  return (
    typeof r?.startedAt === 'number' &&
    typeof r.settings === 'object' &&
    r.settings !== null &&
    Object.values(r.settings).every((v) => typeof v === 'string')
  );
}

/** The record of the build in `dist`, or null (no build, no record, or one that does not read). */
export function readRecord(dist: string): BuildRecord | null {
  if (!existsSync(path.join(dist, 'index.html'))) return null;
  try {
    const value: unknown = JSON.parse(readFileSync(path.join(dist, RECORD_FILE), 'utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeRecord(dist: string, record: BuildRecord): void {
  writeFileSync(path.join(dist, RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

/** The latest change time under `file` (0 when it does not exist). */
export function newestMtime(file: string): number {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(file))
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  return newest;
}
