// The browser side with stand-ins for the Notification API and the service worker container, as
// a browser presents them; each test loads the module afresh, since the registration is kept.
import type { LocalNotification, Notifier } from './Notifier';

type Permission = 'granted' | 'denied' | 'default';

const compra: LocalNotification = {
  id: 1,
  title: 'Zorvel Minimercado',
  body: 'Zorvel - Compra confirmada.\n05/3/2024 - 09:07 - R$ 12,5',
  payload: '',
};

const OPTIONS = { body: compra.body, tag: '1', data: '', renotify: true };

class FakeNotification {
  static permission: Permission = 'granted';
  static made: [string, unknown][] = [];
  constructor(title: string, options: unknown) {
    FakeNotification.made.push([title, options]);
  }
}

function fakeServiceWorker() {
  const shown: [string, unknown][] = [];
  const registration = {
    showNotification: jest.fn(async (title: string, options: unknown) => {
      shown.push([title, options]);
    }),
  };
  const container = {
    register: jest.fn(async (_url: string) => registration),
    ready: Promise.resolve(registration),
  };
  return { container, shown };
}

function load(env: { permission?: Permission; serviceWorker?: unknown; notification?: boolean }) {
  FakeNotification.permission = env.permission ?? 'granted';
  FakeNotification.made = [];
  if (env.notification !== false) {
    Object.defineProperty(globalThis, 'Notification', {
      value: FakeNotification,
      configurable: true,
    });
  }
  Object.defineProperty(globalThis, 'navigator', {
    value: env.serviceWorker ? { serviceWorker: env.serviceWorker } : {},
    configurable: true,
  });
  let notifier!: Notifier;
  jest.isolateModules(() => {
    ({ notifier } = jest.requireActual<typeof import('./notifier.web')>('./notifier.web'));
  });
  return notifier;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web notifier', () => {
  it("shows through the worker's registration, the id as the tag, registering once", async () => {
    const sw = fakeServiceWorker();
    const notifier = load({ serviceWorker: sw.container });
    await notifier.show(compra);
    await notifier.show({ ...compra, body: 'segunda' });
    expect(sw.container.register.mock.calls).toEqual([['/notification-sw.js']]);
    expect(sw.shown).toEqual([
      ['Zorvel Minimercado', OPTIONS],
      ['Zorvel Minimercado', { ...OPTIONS, body: 'segunda' }],
    ]);
    expect(FakeNotification.made).toEqual([]);
  });

  it('tries the registration again after a failed one', async () => {
    const sw = fakeServiceWorker();
    sw.container.register.mockRejectedValueOnce(new Error('SecurityError'));
    const notifier = load({ serviceWorker: sw.container });
    await expect(notifier.show(compra)).rejects.toThrow('SecurityError');
    await notifier.show(compra);
    expect(sw.container.register).toHaveBeenCalledTimes(2);
    expect(sw.shown).toHaveLength(1);
  });

  it('makes a plain notification only where there is no service worker', async () => {
    const notifier = load({});
    await notifier.show(compra);
    expect(FakeNotification.made).toEqual([['Zorvel Minimercado', OPTIONS]]);
  });

  it.each<[string, Parameters<typeof load>[0]]>([
    ['refused', { permission: 'denied' }],
    ['never answered', { permission: 'default' }],
    ['unknown to the browser', { notification: false }],
  ])('drops the notification when permission is %s', async (_n, env) => {
    const sw = fakeServiceWorker();
    const notifier = load({ ...env, serviceWorker: sw.container });
    await expect(notifier.show(compra)).resolves.toBeUndefined();
    expect(sw.container.register).not.toHaveBeenCalled();
    expect(sw.shown).toEqual([]);
    expect(FakeNotification.made).toEqual([]);
  });
});
