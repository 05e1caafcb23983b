export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The permissions a Bluetooth door needs, in the order the door asks for them. */
export interface BluetoothPermissionStatuses {
  bluetooth: PermissionStatus;
  location: PermissionStatus;
  bluetoothScan: PermissionStatus;
  bluetoothConnect: PermissionStatus;
}

export interface Permissions {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  /** Storage, Bluetooth, Bluetooth connect and Bluetooth scan, in one system request. */
  requestStorageAndBluetooth(): Promise<void>;
  /**
   * Location as a Bluetooth scan needs it: fine and coarse location on systems where a scan finds
   * nothing without them; "granted" where the system does not tie scanning to location.
   */
  locationStatus(): Promise<PermissionStatus>;
  /** Asks for location (fine and coarse); answers the status afterwards. */
  requestLocation(): Promise<PermissionStatus>;
  /** Asks for location while the app is in use; answers the status afterwards. */
  requestLocationWhenInUse(): Promise<PermissionStatus>;
  /** Permissions the system does not have (or grants at install) read "granted". */
  bluetoothStatuses(): Promise<BluetoothPermissionStatuses>;
  /** Bluetooth, Bluetooth scan, Bluetooth connect and location, in one system request. */
  requestBluetooth(): Promise<BluetoothPermissionStatuses>;
  /** The system's settings page of the app. */
  openAppSettings(): Promise<void>;
}
