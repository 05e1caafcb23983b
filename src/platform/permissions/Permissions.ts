export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  /** Storage, Bluetooth, Bluetooth connect and Bluetooth scan, in one system request. */
  requestStorageAndBluetooth(): Promise<void>;
}
