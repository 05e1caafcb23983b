import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  RECORD_FILE,
  buildSettings,
  readRecord,
  rebuildReason,
  sandboxPort,
  writeRecord,
  type BuildRecord,
} from './startBuild';

const at8443 = buildSettings({}, 8443);
const built: BuildRecord = { startedAt: 1_000, settings: at8443 };

describe('the settings npm start builds with', () => {
  it('point every address at the port served, under what the environment sets itself', () => {
    const s = buildSettings(
      {
        EXPO_PUBLIC_URL_VIACEP: 'https://cep.example',
        EXPO_PUBLIC_CNPJ_EMPRESA: '1',
        PATH: '/bin',
      },
      9443,
    );
    const addresses = Object.entries(s).filter(([k]) => k !== 'EXPO_PUBLIC_CNPJ_EMPRESA');
    expect(addresses.length).toBe(8);
    for (const [key, value] of addresses) {
      expect([key, value]).toEqual([
        key,
        key === 'EXPO_PUBLIC_URL_VIACEP' ? 'https://cep.example' : expect.stringContaining(':9443'),
      ]);
    }
    expect(s.EXPO_PUBLIC_URL_API_RECEIVE_DATA).toBe('http://localhost:9443');
    expect(s.EXPO_PUBLIC_CNPJ_EMPRESA).toBe('1');
    expect(s).not.toHaveProperty('PATH');
  });

  it.each([
    [undefined, 8443],
    ['9443', 9443],
  ])('SANDBOX_PORT %s is port %s', (value, port) => {
    expect(sandboxPort({ SANDBOX_PORT: value })).toBe(port);
  });

  it.each(['', 'abc', '0', '65536', '80.5'])('SANDBOX_PORT "%s" is refused', (value) => {
    expect(() => sandboxPort({ SANDBOX_PORT: value })).toThrow('SANDBOX_PORT must be a port');
  });
});

describe('whether dist/ is built again', () => {
  it.each<[string, BuildRecord | null, Record<string, string>, number, string | null]>([
    ['the same settings, sources older', built, at8443, 999, null],
    ['no build or no record', null, at8443, 0, 'dist/ holds no build made by npm start'],
    [
      'another port',
      built,
      buildSettings({ SANDBOX_PORT: '9443' }, 9443),
      0,
      'settings changed: EXPO_PUBLIC_URL_API, EXPO_PUBLIC_URL_API_IOT, EXPO_PUBLIC_URL_API_RECEIVE_DATA, ' +
        'EXPO_PUBLIC_URL_CARD_TOKEN, EXPO_PUBLIC_URL_MERCADO_PAGO, EXPO_PUBLIC_URL_PAGSEGURO, ' +
        'EXPO_PUBLIC_URL_STORE_PAGE, EXPO_PUBLIC_URL_VIACEP',
    ],
    [
      'a setting added',
      built,
      { ...at8443, EXPO_PUBLIC_API_KEY_IOT: 'k' },
      0,
      'settings changed: EXPO_PUBLIC_API_KEY_IOT',
    ],
    [
      'a setting dropped',
      { ...built, settings: { ...at8443, EXPO_PUBLIC_E2E_HOOKS: '1' } },
      at8443,
      0,
      'settings changed: EXPO_PUBLIC_E2E_HOOKS',
    ],
    [
      'a source changed after the build started',
      built,
      at8443,
      1_001,
      'sources changed since the last build',
    ],
  ])('%s', (_, record, wanted, newestSource, reason) => {
    expect(rebuildReason(record, wanted, newestSource)).toBe(reason);
  });

  describe('the record beside the build', () => {
    let dist: string;
    beforeEach(() => {
      dist = mkdtempSync(path.join(tmpdir(), 'aa-start-'));
      writeFileSync(path.join(dist, 'index.html'), '<html></html>');
    });
    afterEach(() => rmSync(dist, { recursive: true, force: true }));

    it('reads back what was written, and only while the build is there', () => {
      writeRecord(dist, built);
      expect(readRecord(dist)).toEqual(built);
      rmSync(path.join(dist, 'index.html'));
      expect(readRecord(dist)).toBeNull();
    });

    it.each(['', '{"startedAt":1}', '{"startedAt":1,"settings":{"A":1}}', 'null'])(
      'a record that does not read (%s) counts as none',
      (text) => {
        writeFileSync(path.join(dist, RECORD_FILE), text);
        expect(readRecord(dist)).toBeNull();
      },
    );
  });
});
