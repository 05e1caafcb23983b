/** One advertising device of a scan. */
export interface BleScanResult {
  id: string;
  /** The advertised name, `null` when the device advertises none. */
  name: string | null;
}

/** What the device allows on a characteristic; the door procedure writes only with response. */
export interface BleCharacteristic {
  uuid: string;
  isWritableWithResponse: boolean;
}

export interface BleService {
  uuid: string;
  characteristics: readonly BleCharacteristic[];
}

export interface BleSubscription {
  cancel(): void;
}

/** The clients' own time limits; an operation that runs past its limit fails. */
export const SWITCH_ON_MS = 60_000;
export const CONNECT_MS = 35_000;
export const GATT_MS = 15_000;
export const DISCONNECT_MS = 35_000;

/**
 * A Bluetooth LE central. It carries out one GATT operation at a time and finishes a
 * disconnection before it starts a connection; every operation has its own time limit and fails
 * when it runs out.
 */
export interface BleClient {
  /** Whether this platform can open a door over Bluetooth at all (a browser may have no Web Bluetooth). */
  isAvailable(): Promise<boolean>;
  /** Asks the user to switch the adapter on when it is off; fails on a refusal. */
  switchOn(): Promise<void>;
  /** The most detailed diagnostics of the client itself. */
  setVerboseLogging(): void;
  /** Starts a scan for devices advertising one of `names`; a running scan is stopped first. */
  startScan(names: readonly string[]): void;
  stopScan(): void;
  /**
   * The current list of scan results: a new listener gets the latest list at once, and each scan
   * starts with an empty list.
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription;
  /** Connects (without auto-connect) and then asks for `mtu` bytes. */
  connect(deviceId: string, mtu: number): Promise<void>;
  onMtuChanged(deviceId: string, listener: (mtu: number) => void): BleSubscription;
  discover(deviceId: string): Promise<readonly BleService[]>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** Resolves once the device has confirmed the write. */
  writeWithResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/** The 16-bit form of a Bluetooth base UUID ("ffe0" for 0000ffe0-0000-1000-8000-00805f9b34fb). */
export function shortUuid(uuid: string): string {
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i.exec(uuid);
  return m ? m[1]!.toLowerCase() : uuid.toLowerCase();
}
