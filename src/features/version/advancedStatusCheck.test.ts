// The version check end to end against the sandbox's store page: the real check, with only the
// installed version and the dialog stood in for.
import { clientConfig } from '@/core/http/http';
import { captureLog } from '@/core/testing/captureLog';
import { checkStoreVersion } from '@/platform/storeVersion/checkStoreVersion';
import type { StorePage } from '../../../sandbox/routes/store';
import { withSandbox } from '../../../sandbox/test-helpers';
import { settings } from '@/settings';

import { advancedStatusCheck } from './advancedStatusCheck';

const sandbox = withSandbox({ pointApp: true });
const lines = captureLog();
beforeEach(() => jest.replaceProperty(settings, 'urlStorePage', `${sandbox.url}/store/app`));

const DEFAULT_NOTES = [
  'Pagamento por Pix mais rápido',
  'Correções na abertura da porta por Bluetooth',
];

async function setStorePage(page: Partial<StorePage>) {
  await sandbox.ctl.storePage(page);
}

function installed(version: string) {
  return {
    packageInfo: { read: async () => ({ version, buildNumber: '7' }) },
    storeVersion: { check: checkStoreVersion, openStorePage: async () => {} },
  };
}

async function run(version = '2.0.1') {
  const showUpdate = jest.fn(async (_version: string, _notes: string[]) => {});
  await advancedStatusCheck(installed(version), showUpdate);
  return showUpdate.mock.calls;
}

describe('advancedStatusCheck against the store page', () => {
  it('offers nothing when the store has the installed version', async () => {
    expect(await run('2.0.1')).toEqual([]);
    expect(lines.join('\n')).toMatch(/local 2\.0\.1, store 2\.0\.1/);
  });

  it.each([
    ['a lower store version', '2.0.1', { version: '2.0.0' }, '2.0.0', DEFAULT_NOTES],
    ['a higher one with a build suffix', '2.0.1', { version: '2.1.0.17' }, '2.1.0', DEFAULT_NOTES],
    ['an installed version it cannot read', 'dev', {}, '2.0.1', DEFAULT_NOTES],
    [
      'two notes joined by <br>',
      '2.0.1',
      { version: '2.0.2', notes: 'Novo cartão<br>Pix & QR' },
      '2.0.2',
      ['Novo cartão', 'Pix & QR'],
    ],
    ['a page without a version', '2.0.1', { version: null }, '0.0.0', DEFAULT_NOTES],
  ])('offers the update for %s', async (_name, local, page, shown, notes) => {
    await setStorePage(page);
    expect(await run(local)).toEqual([[shown, notes]]);
  });

  it('compares the reduced texts: an installed "2.0.1 (7)" is the store\'s 2.0.1', async () => {
    expect(await run('2.0.1 (7)')).toEqual([]);
  });

  it.each<[string, Partial<StorePage>]>([
    ['the store answers 500', { status: 500, version: '9.0.0' }],
    ['the store answers 404 with its page', { status: 404, version: '9.0.0' }],
    ['the page cannot be read', { body: '{"version":"9.0.0","notes":"a<br>b"}' }],
    ['the page has no release notes', { version: '9.0.0', notes: null }],
  ])('shows nothing when %s', async (_name, page) => {
    await setStorePage(page);
    expect(await run()).toEqual([]);
    expect(lines.length).toBeGreaterThan(0);
  });

  it('shows nothing when the connection drops', async () => {
    await sandbox.ctl.scenario({ respond: { path: '/store/app', drop: true } });
    await setStorePage({ version: '9.0.0' });
    expect(await run()).toEqual([]);
  });

  it('gives up at the request deadline', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    await sandbox.ctl.scenario({ respond: { path: '/store/app', delayMs: 600, body: '<html>' } });
    const started = Date.now();
    expect(await run()).toEqual([]);
    expect(Date.now() - started).toBeLessThan(500);
    expect(lines.join('\n')).toMatch(/DeadlineError/);
  });

  it('fetches the store page with one GET', async () => {
    await run();
    const requests = await sandbox.ctl.requests('/store/app');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /store/app']);
  });
});

describe('checkStoreVersion', () => {
  it('gives both versions reduced and the notes as the store has them', async () => {
    await setStorePage({ version: '3.4.5-beta', notes: 'a<br>b' });
    await expect(checkStoreVersion({ version: 'v2.0.1+7', buildNumber: '7' })).resolves.toEqual({
      localVersion: '2.0.1',
      storeVersion: '3.4.5',
      releaseNotes: 'a<br>b',
    });
  });

  it('leaves the notes out when the page has none', async () => {
    await setStorePage({ notes: null });
    const status = await checkStoreVersion({ version: '2.0.1', buildNumber: '7' });
    expect(status).not.toHaveProperty('releaseNotes');
  });

  it.each([
    [{ status: 500 }, /HTTP status 500/],
    [{ status: 204 }, /HTTP status 204/],
    [{ body: '' }, /not an HTML page/],
  ])('rejects on %p', async (page, error) => {
    await setStorePage(page);
    await expect(checkStoreVersion({ version: '2.0.1', buildNumber: '7' })).rejects.toThrow(error);
  });
});

describe('advancedStatusCheck with other checks', () => {
  const info = { read: async () => ({ version: '2.0.1', buildNumber: '7' }) };

  it('stops with a line when the check gives nothing', async () => {
    const showUpdate = jest.fn(async () => {});
    const check = async () => undefined as never;
    await advancedStatusCheck(
      { packageInfo: info, storeVersion: { check, openStorePage: async () => {} } },
      showUpdate,
    );
    expect(showUpdate).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
  });

  it('is silent when the package information is missing', async () => {
    const check = jest.fn();
    const packageInfo = {
      read: () => Promise.reject(new Error('package information unavailable')),
    };
    await advancedStatusCheck(
      { packageInfo, storeVersion: { check, openStorePage: async () => {} } },
      jest.fn(),
    );
    expect(check).not.toHaveBeenCalled();
  });

  it('never rejects, even when the dialog fails', async () => {
    const check = async () => ({ localVersion: '2.0.1', storeVersion: '2.0.2', releaseNotes: 'x' });
    const showUpdate = () => Promise.reject(new Error('no dialog host'));
    await expect(
      advancedStatusCheck(
        { packageInfo: info, storeVersion: { check, openStorePage: async () => {} } },
        showUpdate,
      ),
    ).resolves.toBeUndefined();
  });

  it('splits the notes at every "<br>", keeping what the store sent between them', async () => {
    const check = async () => ({
      localVersion: '2.0.1',
      storeVersion: '2.0.2',
      releaseNotes: 'um<br><br>dois<br>',
    });
    const showUpdate = jest.fn(async () => {});
    await advancedStatusCheck(
      { packageInfo: info, storeVersion: { check, openStorePage: async () => {} } },
      showUpdate,
    );
    expect(showUpdate).toHaveBeenCalledWith('2.0.2', ['um', '', 'dois', '']);
  });
});
