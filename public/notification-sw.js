// The web app's service worker: it only shows the app's notifications (the page calls its
// registration's showNotification) and brings the app forward when one is tapped. It handles no
// requests, so nothing is cached.
self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => (windows.length > 0 ? windows[0].focus() : self.clients.openWindow('/'))),
  );
});
