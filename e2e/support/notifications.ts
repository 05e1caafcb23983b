import type { Page } from '@playwright/test';

/** One notification the page asked the browser for, and how the browser answered. */
export interface NotificationCall {
  via: 'serviceWorker' | 'Notification';
  title: string;
  body: string | undefined;
  tag: string | undefined;
  /** 'shown' once the browser took it, 'failed: …' if it refused; undefined while pending. */
  outcome?: string;
}

type Recorder = { __notifications: NotificationCall[] };

/**
 * Records every notification the page shows, through a service worker's registration or the
 * `Notification` constructor, and still hands it to the browser, so a refusal shows up too.
 * Must run before the page loads.
 */
export async function observeNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Recorder;
    w.__notifications = [];
    const record = (via: NotificationCall['via'], title: string, o?: NotificationOptions) => {
      const call: NotificationCall = { via, title, body: o?.body, tag: o?.tag };
      w.__notifications.push(call);
      return call;
    };
    if (typeof ServiceWorkerRegistration !== 'undefined') {
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        const call = record('serviceWorker', title, options);
        return show.call(this, title, options).then(
          () => void (call.outcome = 'shown'),
          (e: unknown) => {
            call.outcome = `failed: ${e instanceof Error ? e.message : String(e)}`;
            throw e;
          },
        );
      };
    }
    if (typeof Notification !== 'undefined') {
      const Original = Notification;
      const Recording = function (title: string, options?: NotificationOptions) {
        const call = record('Notification', title, options);
        const n = new Original(title, options);
        call.outcome = 'shown';
        return n;
      } as unknown as typeof Notification;
      Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
      Recording.requestPermission = Original.requestPermission.bind(Original);
      Recording.prototype = Original.prototype;
      window.Notification = Recording;
    }
  });
}

export async function notificationsShown(page: Page): Promise<NotificationCall[]> {
  return page.evaluate(() => (window as unknown as Recorder).__notifications);
}
