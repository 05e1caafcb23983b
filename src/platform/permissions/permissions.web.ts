import type { BluetoothPermissionStatuses, PermissionStatus, Permissions } from './Permissions';

const BLUETOOTH_GRANTED: BluetoothPermissionStatuses = {
  bluetooth: 'granted',
  location: 'granted',
  bluetoothScan: 'granted',
  bluetoothConnect: 'granted',
};

function status(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

// Browsers have no storage, location-for-scanning or Bluetooth runtime permission to ask up front:
// Web Bluetooth asks when a device is chosen, and a page cannot open the browser's settings.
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
  async locationStatus() {
    return 'granted';
  },
  async requestLocation() {
    return 'granted';
  },
  async requestLocationWhenInUse() {
    return 'granted';
  },
  async bluetoothStatuses() {
    return BLUETOOTH_GRANTED;
  },
  async requestBluetooth() {
    return BLUETOOTH_GRANTED;
  },
  async openAppSettings() {},
};
