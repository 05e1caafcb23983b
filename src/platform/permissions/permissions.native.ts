import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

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

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, BLUETOOTH_SCAN, BLUETOOTH_CONNECT } =
  PermissionsAndroid.PERMISSIONS;
const LOCATION: Permission[] = [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION];

// Android 12 gave scanning and connecting permissions of their own; before it a scan finds
// nothing without location. From 12 location is not declared (the manifest's scan permission
// says it is never used for location), so it is not asked either.
const bluetoothRuntime = () => Number(Platform.Version) >= 31;

// A check cannot tell a permanent refusal from one that may be asked again; only a request can.
async function checked(names: readonly Permission[]): Promise<PermissionStatus> {
  const granted = await Promise.all(names.map((p) => PermissionsAndroid.check(p)));
  return granted.every(Boolean) ? 'granted' : 'denied';
}

type Answers = Partial<Record<Permission, string>>;

function answered(answers: Answers, names: readonly Permission[]): PermissionStatus {
  const each = names.map((p) => answers[p]);
  if (each.includes(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)) return 'permanentlyDenied';
  return each.every((a) => a === PermissionsAndroid.RESULTS.GRANTED) ? 'granted' : 'denied';
}

async function locationStatus(): Promise<PermissionStatus> {
  return bluetoothRuntime() ? 'granted' : checked(LOCATION);
}

async function requestLocation(): Promise<PermissionStatus> {
  if (bluetoothRuntime()) return 'granted';
  return answered(await PermissionsAndroid.requestMultiple(LOCATION), LOCATION);
}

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
  locationStatus,
  requestLocation,
  // Android has no separate in-use permission for an app in the foreground.
  requestLocationWhenInUse: requestLocation,
  async bluetoothStatuses() {
    const runtime = bluetoothRuntime();
    return {
      bluetooth: 'granted',
      location: await locationStatus(),
      bluetoothScan: runtime ? await checked([BLUETOOTH_SCAN]) : 'granted',
      bluetoothConnect: runtime ? await checked([BLUETOOTH_CONNECT]) : 'granted',
    };
  },
  async requestBluetooth() {
    // Each API level has either scan and connect or location at run time, never all three.
    const asked = bluetoothRuntime() ? [BLUETOOTH_SCAN, BLUETOOTH_CONNECT] : LOCATION;
    const answers: Answers = await PermissionsAndroid.requestMultiple(asked);
    const status = (names: Permission[]) =>
      names.every((p) => asked.includes(p)) ? answered(answers, names) : 'granted';
    return {
      bluetooth: 'granted',
      location: status(LOCATION),
      bluetoothScan: status([BLUETOOTH_SCAN]),
      bluetoothConnect: status([BLUETOOTH_CONNECT]),
    };
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
};
