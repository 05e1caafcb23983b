import * as fc from 'fast-check';
import { clientConfig } from '@/core/http/http';
import {
  CODIGO_MAX,
  CODIGO_MIN,
  RecuperarSenhaApi,
  sorteiaCodigo,
} from '@/backoffice/RecuperarSenhaApi';
import type { RandomBytes } from '@/platform/random/RandomBytes';
import { secureRandomBytes } from '@/platform/random/secureRandomBytes';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(clientConfig, 'waitMs', 0));

/** A random source that hands out the given byte pairs, in order. */
function bytes(...pairs: [number, number][]): RandomBytes & { calls: number } {
  const source = Object.assign(
    (length: number) => {
      expect(length).toBe(2);
      const pair = pairs[source.calls++];
      if (!pair) throw new Error('random source exhausted');
      return Uint8Array.from(pair);
    },
    { calls: 0 },
  );
  return source;
}

describe('the recovery code', () => {
  // 7 × 8999 = 62993 values of two bytes map evenly onto the range; the rest are drawn again.
  it.each<[string, [number, number][], number, number]>([
    ['two zero bytes', [[0x00, 0x00]], 1000, 1],
    ['8998', [[0x23, 0x26]], 9998, 1],
    ['8999 wraps to the start', [[0x23, 0x27]], 1000, 1],
    ['the last accepted value, 62992', [[0xf6, 0x10]], 9998, 1],
    [
      '62993, redrawn',
      [
        [0xf6, 0x11],
        [0x00, 0x01],
      ],
      1001,
      2,
    ],
    [
      'two bytes of 0xFF, redrawn twice',
      [
        [0xff, 0xff],
        [0xff, 0xff],
        [0x00, 0x05],
      ],
      1005,
      3,
    ],
  ])('%s gives %i', (_case, pairs, code, draws) => {
    const random = bytes(...pairs);
    expect(sorteiaCodigo(random)).toBe(code);
    expect(random.calls).toBe(draws);
  });

  it('stays within 1000..9998 for every pair of bytes', () => {
    fc.assert(
      fc.property(fc.nat(0xff), fc.nat(0xff), (hi, lo) => {
        let code: number | undefined;
        try {
          code = sorteiaCodigo(bytes([hi, lo]));
        } catch {
          // A rejected pair asks again; this source has no more.
          expect(hi * 256 + lo).toBeGreaterThanOrEqual(62993);
          return;
        }
        expect(code).toBeGreaterThanOrEqual(CODIGO_MIN);
        expect(code).toBeLessThanOrEqual(CODIGO_MAX);
        expect(Number.isInteger(code)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('reaches every value exactly 7 times over all accepted pairs', () => {
    const counts = new Map<number, number>();
    const pair = new Uint8Array(2);
    for (let v = 0; v < 62993; v++) {
      pair[0] = v >> 8;
      pair[1] = v & 0xff;
      const code = sorteiaCodigo(() => pair);
      counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    expect(counts.size).toBe(8999);
    expect(new Set(counts.values())).toEqual(new Set([7]));
  });

  it('gives up on a source that never stops being rejected', () => {
    const broken: RandomBytes = () => Uint8Array.from([0xff, 0xff]);
    expect(() => sorteiaCodigo(broken)).toThrow(/rejected/);
  });

  it('draws from a secure source by default', () => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const code = sorteiaCodigo();
    expect(spy).toHaveBeenCalled();
    expect(code).toBeGreaterThanOrEqual(CODIGO_MIN);
    expect(code).toBeLessThanOrEqual(CODIGO_MAX);
  });

  it('refuses to draw without a secure source', () => {
    jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
    expect(() => secureRandomBytes(2)).toThrow(/no secure random source/);
  });
});

describe('RecuperarSenhaApi.recuperarSenha', () => {
  it('returns the code it sent, whatever the reply says', async () => {
    server.reply({ status: 500, body: '<html>erro</html>' });
    await expect(RecuperarSenhaApi.recuperarSenha('a@b.c', bytes([0x00, 0x2a]))).resolves.toBe(
      1042,
    );
    expect(server.requests[0].form).toContainEqual(['cod', '1042']);
  });

  it.each<[string, () => Promise<void>]>([
    ['a dropped connection', async () => server.reply('drop')],
    [
      'a refused connection',
      async () => {
        jest.replaceProperty(settings, 'urlApi', await refusedUrl());
      },
    ],
  ])('rejects on %s, with one log line', async (_case, arrange) => {
    await arrange();
    await expect(RecuperarSenhaApi.recuperarSenha('maria@example.com')).rejects.toThrow();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^SolicitandoNovaSenha: /);
    expect(lines[0]).not.toContain('maria@example.com');
  });

  it('rejects when no code can be drawn, and sends nothing', async () => {
    const broken: RandomBytes = () => {
      throw new Error('no secure random source on this platform');
    };
    await expect(RecuperarSenhaApi.recuperarSenha('a@b.c', broken)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it('rejects when the server never answers', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    server.reply('hang');
    await expect(RecuperarSenhaApi.recuperarSenha('a@b.c')).rejects.toThrow(/no answer/);
  });
});

describe('RecuperarSenhaApi.alterarSenha', () => {
  it.each<[string, Reply, boolean]>([
    [
      '200 with a text',
      { status: 200, body: 'Senha alterada', headers: { 'Content-Type': 'text/plain' } },
      true,
    ],
    ['200 with an empty body', { status: 200, body: '' }, true],
    ['201', { status: 201, body: '{}' }, true],
    ['204', { status: 204 }, true],
    // An error page means the password was not changed.
    ['500 with an error page', { status: 500, body: '<html><h1>Erro</h1></html>' }, false],
    ['404', { status: 404, body: 'Cliente não encontrado' }, false],
    ['400', { status: 400, body: '' }, false],
    ['302 without a location', { status: 302, body: '' }, false],
    ['a dropped connection', 'drop', false],
  ])('%s gives %p', async (_case, reply, ok) => {
    server.reply(reply);
    await expect(RecuperarSenhaApi.alterarSenha('654321', '52998224725')).resolves.toBe(ok);
    expect(lines).toHaveLength(ok ? 0 : 1);
    for (const line of lines) {
      expect(line).toMatch(/^AlteracaoDeSenha: /);
      expect(line).not.toContain('654321');
    }
  });

  it('gives false when the back office cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(RecuperarSenhaApi.alterarSenha('654321', '1')).resolves.toBe(false);
  });

  it('never fails and is true exactly for a 2xx status', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 200, max: 599 }), fc.string(), async (status, body) => {
        server.reply({ status, body });
        const ok = await RecuperarSenhaApi.alterarSenha('654321', '1');
        expect(ok).toBe(status <= 299);
      }),
      { numRuns: 150 },
    );
  });
});

describe('RecuperarSenhaApi.getEmail', () => {
  const linha = (row: unknown) => json({ Retorno: [{ Success: '1', Result: [row] }] });

  it.each<[string, Reply, string | undefined]>([
    ['an address', linha({ email: 'maria@example.com' }), 'maria@example.com'],
    ['an empty address', linha({ email: '' }), ''],
    ['no row', json({ Retorno: [{ Success: '0', Result: [] }] }), undefined],
    ['"email" null', linha({ email: null }), undefined],
    ['"email" a number', linha({ email: 5 }), undefined],
    ['"Email" in capitals', linha({ Email: 'maria@example.com' }), undefined],
    ['an empty "Retorno"', json({ Retorno: [] }), undefined],
    ['an HTML page', { status: 500, body: '<html></html>' }, undefined],
    ['a dropped connection', 'drop', undefined],
  ])('%s gives %p', async (_case, reply, email) => {
    server.reply(reply);
    await expect(RecuperarSenhaApi.getEmail('52998224725')).resolves.toBe(email);
  });

  it('never fails and gives the first row\'s "email" text or nothing', async () => {
    const row = fc.record({ email: fc.oneof(fc.string(), fc.jsonValue()) }, { requiredKeys: [] });
    const bodies = fc.oneof(
      fc
        .array(fc.record({ Success: fc.constant('1'), Result: fc.array(row, { maxLength: 2 }) }), {
          maxLength: 2,
        })
        .map((retorno) => JSON.stringify({ Retorno: retorno })),
      fc.json(),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ body });
        let first: unknown;
        try {
          first = JSON.parse(body).Retorno[0].Result[0].email;
        } catch {
          first = undefined;
        }
        const want = typeof first === 'string' ? first : undefined;
        await expect(RecuperarSenhaApi.getEmail('1')).resolves.toBe(want);
      }),
      { numRuns: 200 },
    );
  });
});
