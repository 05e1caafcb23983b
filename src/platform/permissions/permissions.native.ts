import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, type Permission } from 'react-native';

import type { PermissionStatus, Permissions } from './Permissions';

function toStatus(p: Notifications.NotificationPermissionsStatus): PermissionStatus {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// BLUETOOTH itself is an install-time permission on Android; only the runtime ones are asked.
// The OS skips entries that do not apply to its version (storage from 13, connect/scan before 12).
const STARTUP_PERMISSIONS: Permission[] = [
  PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
];

export const permissions: Permissions = {
  async notificationStatus() {
    return toStatus(await Notifications.getPermissionsAsync());
  },
  async requestNotification() {
    return toStatus(await Notifications.requestPermissionsAsync());
  },
  async requestStorageAndBluetooth() {
    await PermissionsAndroid.requestMultiple(STARTUP_PERMISSIONS);
  },
  // Filled in with the Android Bluetooth client.
  locationStatus: async () => 'granted',
  requestLocation: async () => 'granted',
  requestLocationWhenInUse: async () => 'granted',
  bluetoothStatuses: async () => ({
    bluetooth: 'granted',
    location: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
  }),
  requestBluetooth: async () => ({
    bluetooth: 'granted',
    location: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
  }),
  openAppSettings: async () => {},
};
