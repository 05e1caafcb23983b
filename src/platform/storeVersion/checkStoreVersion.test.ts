import * as fc from 'fast-check';

import { stubFetch } from '@/testing/stubFetch';

import { checkStoreVersion } from './checkStoreVersion';
import { androidStoreUrls, openFirst } from './storeLinks';

afterEach(() => jest.restoreAllMocks());

describe('checkStoreVersion on any answer', () => {
  const bodies = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc
      .array(
        fc.constantFrom(
          '<html>',
          'AF_initDataCallback(',
          '[[["',
          '"]]',
          '1.2.3',
          '<div itemprop="description">',
          '</div>',
          '<br>',
          '&#x',
          '</script>',
        ),
        { maxLength: 30 },
      )
      .map((parts) => parts.join('')),
  );

  it('resolves with a well-formed status or rejects with an Error, nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies,
        fc.constantFrom(200, 200, 200, 404, 500, 503),
        fc.string(),
        async (body, status, installed) => {
          stubFetch(() => new Response(body, { status }));
          let outcome: unknown;
          try {
            outcome = await checkStoreVersion({ version: installed, buildNumber: '1' });
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            return;
          }
          expect(status).toBe(200);
          const s = outcome as Record<string, unknown>;
          expect(Object.keys(s).sort()).toEqual(
            'releaseNotes' in s
              ? ['localVersion', 'releaseNotes', 'storeVersion']
              : ['localVersion', 'storeVersion'],
          );
          expect(s.localVersion).toMatch(/^\d+\.\d+(\.\d+)?$/);
          expect(s.storeVersion).toMatch(/^\d+\.\d+(\.\d+)?$/);
          if ('releaseNotes' in s) expect(typeof s.releaseNotes).toBe('string');
        },
      ),
      { numRuns: 300 },
    );
  });

  it('rejects when the body cannot be read', async () => {
    const broken = new Response('x', { status: 200 });
    jest.spyOn(broken, 'text').mockRejectedValue(new TypeError('terminated'));
    stubFetch(() => broken);
    await expect(checkStoreVersion({ version: '2.0.1', buildNumber: '1' })).rejects.toThrow(
      'terminated',
    );
  });
});

describe('store redirect', () => {
  it('goes to the Play Store app first, then to its web page', () => {
    expect(androidStoreUrls('br.com.kelvra.autoatendimento')).toEqual([
      'market://details?id=br.com.kelvra.autoatendimento',
      'https://play.google.com/store/apps/details?id=br.com.kelvra.autoatendimento',
    ]);
  });

  it('opens the first URL that opens, and only that one', async () => {
    const opened: string[] = [];
    const open = jest.fn(async (url: string) => {
      if (url.startsWith('market:')) throw new Error('no activity for market:');
      opened.push(url);
    });
    await openFirst(androidStoreUrls('a.b'), open);
    expect(open).toHaveBeenCalledTimes(2);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=a.b']);

    const tried: string[] = [];
    await openFirst(['x:1', 'x:2'], async (url) => tried.push(url));
    expect(tried).toEqual(['x:1']);
  });

  it('rejects with the last failure when nothing opens', async () => {
    let n = 0;
    await expect(
      openFirst(['a:', 'b:'], async () => {
        throw new Error(`failure ${++n}`);
      }),
    ).rejects.toThrow('failure 2');
  });
});
