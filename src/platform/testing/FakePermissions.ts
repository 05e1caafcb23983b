import type {
  BluetoothPermissionStatuses,
  PermissionStatus,
  Permissions,
} from '../permissions/Permissions';

/**
 * Statuses under the test's control. A request answers what `afterRequest` says (default:
 * unchanged) and keeps it; `failure` makes every Bluetooth-door call reject.
 */
export class FakePermissions implements Permissions {
  readonly calls: string[] = [];
  location: PermissionStatus = 'granted';
  /** Location after each of the next requests, in order. */
  locationAfterRequest: PermissionStatus[] = [];
  bluetooth: BluetoothPermissionStatuses = {
    bluetooth: 'granted',
    location: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
  };
  bluetoothAfterRequest?: BluetoothPermissionStatuses;
  failure?: Error;
  constructor(public notification: PermissionStatus = 'denied') {}
  private record(call: string) {
    this.calls.push(call);
    if (this.failure) throw this.failure;
  }
  private requestedLocation() {
    this.location = this.locationAfterRequest.shift() ?? this.location;
    return this.location;
  }
  async locationStatus() {
    this.record('locationStatus');
    return this.location;
  }
  async requestLocation() {
    this.record('requestLocation');
    return this.requestedLocation();
  }
  async requestLocationWhenInUse() {
    this.record('requestLocationWhenInUse');
    return this.requestedLocation();
  }
  async bluetoothStatuses() {
    this.record('bluetoothStatuses');
    return this.bluetooth;
  }
  async requestBluetooth() {
    this.record('requestBluetooth');
    this.bluetooth = this.bluetoothAfterRequest ?? this.bluetooth;
    return this.bluetooth;
  }
  async openAppSettings() {
    this.record('openAppSettings');
  }
  async notificationStatus() {
    this.calls.push('notificationStatus');
    return this.notification;
  }
  async requestNotification() {
    this.calls.push('requestNotification');
    return this.notification;
  }
  async requestStorageAndBluetooth() {
    this.calls.push('requestStorageAndBluetooth');
  }
}
