// The part of Web Bluetooth the browser client uses; TypeScript's DOM library has none of it.
// The browser tests' fake `navigator.bluetooth` is typed against these too.

export type WebBluetoothUuid = string | number;

export interface WebBluetoothFilter {
  name?: string;
  namePrefix?: string;
  services?: WebBluetoothUuid[];
}

export interface WebBluetoothRequest {
  filters?: WebBluetoothFilter[];
  optionalServices?: WebBluetoothUuid[];
  acceptAllDevices?: boolean;
}

export interface WebBluetoothProperties {
  read: boolean;
  /** Write with response. */
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
}

export interface WebBluetoothCharacteristic {
  readonly uuid: string;
  readonly properties: WebBluetoothProperties;
  readValue(): Promise<DataView>;
  /** The old form: the browser picks the kind of write. */
  writeValue(value: ArrayBufferView | ArrayBuffer): Promise<void>;
  writeValueWithResponse?(value: ArrayBufferView | ArrayBuffer): Promise<void>;
  writeValueWithoutResponse?(value: ArrayBufferView | ArrayBuffer): Promise<void>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristic(uuid: WebBluetoothUuid): Promise<WebBluetoothCharacteristic>;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  /** Also aborts a connection still pending; does nothing when not connected. */
  disconnect(): void;
  getPrimaryService(uuid: WebBluetoothUuid): Promise<WebBluetoothService>;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebBluetoothServer;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  /** Opens the browser's chooser; needs a press the page is still handling. */
  requestDevice(options: WebBluetoothRequest): Promise<WebBluetoothDevice>;
  /** The devices this origin was granted; missing in browsers that lack it. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

/** `navigator` as the client sees it: each part may be missing. */
export interface BluetoothNavigator {
  bluetooth?: WebBluetooth;
  userActivation?: { readonly isActive: boolean };
}
