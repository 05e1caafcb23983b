import type { PermissionStatus, Permissions } from './Permissions';

function status(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

// Browsers have no storage or Bluetooth runtime permission to ask up front: Web Bluetooth asks
// when a device is chosen.
export const permissions: Permissions = {
  async notificationStatus() {
    return status();
  },
  async requestNotification() {
    if (typeof Notification === 'undefined') return status();
    try {
      await Notification.requestPermission();
    } catch {
      // Older browsers only take the callback form; the status read below still tells.
    }
    return status();
  },
  async requestStorageAndBluetooth() {},
};
