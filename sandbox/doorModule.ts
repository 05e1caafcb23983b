// A Bluetooth LE serial door module (CC2541-class, "BC05" / "BT05") as the door's controller
// sees it: one service ffe0 with one characteristic ffe1, a small ATT MTU, and a door that opens
// when the serial line receives the access code followed by CR LF. Plain data and code, no Node
// or browser APIs, so every fake Bluetooth client (Jest's, the browser tests') can follow it.
import { shortUuid } from '@/platform/ble/BleClient';
import { settings } from '@/settings';

export const DOOR_MODULE_NAMES = ['BC05', 'BT05'] as const;
export type DoorModuleName = (typeof DOOR_MODULE_NAMES)[number];

export const DOOR_SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const DOOR_CHARACTERISTIC_UUID = '0000ffe1-0000-1000-8000-00805f9b34fb';

// The app's own reading of a short UUID, so the module and the app agree on what matches.
export { shortUuid } from '@/platform/ble/BleClient';

export interface CharacteristicProperties {
  read: boolean;
  /** Write with response. */
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
}

/** Genuine modules: no write with response, so the app's check must refuse them. */
export const GENUINE_PROPERTIES: Readonly<CharacteristicProperties> = {
  read: true,
  write: false,
  writeWithoutResponse: true,
  notify: true,
};

/** The clones the stores use, which also take a write with response. */
export const CLONE_PROPERTIES: Readonly<CharacteristicProperties> = {
  ...GENUINE_PROPERTIES,
  write: true,
};

/** ATT MTU before any request; an MTU request may be refused, so 20 bytes of payload is safe. */
export const DEFAULT_MTU = 23;
export const ATT_HEADER = 3;

/** The open command: the four digits of the access code, then CR LF. */
export function openCommand(accessCode: string = settings.doorAccessCode): Uint8Array {
  if (!/^[0-9]{4}$/.test(accessCode)) throw new Error('the door access code is four digits');
  return Uint8Array.from([...accessCode].map((c) => c.charCodeAt(0)).concat(13, 10));
}

/** Whether bytes received on the serial line release the door. */
export function isOpenCommand(
  bytes: ArrayLike<number>,
  accessCode: string = settings.doorAccessCode,
): boolean {
  const expected = openCommand(accessCode);
  return bytes.length === expected.length && expected.every((b, i) => bytes[i] === b);
}

export type DoorModuleFault =
  | 'connect-failed'
  | 'not-connected'
  | 'unknown-service'
  | 'unknown-characteristic'
  | 'not-permitted'
  | 'too-long'
  | 'write-failed';

/** A refused GATT operation; `fault` says which check refused it. */
export class DoorModuleError extends Error {
  constructor(
    readonly fault: DoorModuleFault,
    message: string,
  ) {
    super(message);
    this.name = 'DoorModuleError';
  }
}

export interface DoorModuleOptions {
  name?: DoorModuleName;
  /** Defaults to the clones' (writable with response). */
  properties?: Partial<CharacteristicProperties>;
  accessCode?: string;
  /** How many connection attempts fail before one succeeds (GATT error 133 on Android). */
  failedConnects?: number;
  /** The largest MTU the module grants; requests above it get this. */
  maxMtu?: number;
  /** Bytes the characteristic reads back (the module holds no reply unless something sent one). */
  readValue?: ArrayLike<number>;
  /** Every write is lost on the air and reported as failed. */
  failWrites?: boolean;
}

export interface DoorModuleService {
  uuid: string;
  characteristics: { uuid: string; properties: CharacteristicProperties }[];
}

export class DoorModule {
  readonly name: DoorModuleName;
  readonly properties: Readonly<CharacteristicProperties>;
  private readonly accessCode: string;
  private readonly maxMtu: number;
  private readonly readValue: Uint8Array;
  private readonly failWrites: boolean;
  private failuresLeft: number;
  private connectedNow = false;
  private mtuNow = DEFAULT_MTU;

  /** Every write that reached the serial line, in order. */
  readonly writes: Uint8Array[] = [];
  /** How often the door was released. */
  releases = 0;
  connects = 0;
  disconnects = 0;

  constructor(opts: DoorModuleOptions = {}) {
    this.name = opts.name ?? 'BT05';
    this.properties = { ...CLONE_PROPERTIES, ...opts.properties };
    this.accessCode = opts.accessCode ?? settings.doorAccessCode;
    this.maxMtu = opts.maxMtu ?? DEFAULT_MTU;
    this.readValue = Uint8Array.from(opts.readValue ?? []);
    this.failWrites = opts.failWrites ?? false;
    this.failuresLeft = opts.failedConnects ?? 0;
  }

  get connected(): boolean {
    return this.connectedNow;
  }

  get mtu(): number {
    return this.mtuNow;
  }

  /** Connects, granting at most `maxMtu` of the MTU asked; answers the MTU in force. */
  connect(requestedMtu?: number): number {
    this.connects += 1;
    if (this.failuresLeft > 0) {
      this.failuresLeft -= 1;
      throw new DoorModuleError('connect-failed', 'GATT error 133: connection failed');
    }
    this.connectedNow = true;
    this.mtuNow = Math.max(DEFAULT_MTU, Math.min(requestedMtu ?? DEFAULT_MTU, this.maxMtu));
    return this.mtuNow;
  }

  disconnect(): void {
    if (!this.connectedNow) return;
    this.connectedNow = false;
    this.mtuNow = DEFAULT_MTU;
    this.disconnects += 1;
  }

  services(): DoorModuleService[] {
    this.requireConnected();
    return [
      {
        uuid: DOOR_SERVICE_UUID,
        characteristics: [{ uuid: DOOR_CHARACTERISTIC_UUID, properties: { ...this.properties } }],
      },
    ];
  }

  read(service: string, characteristic: string): Uint8Array {
    this.requireCharacteristic(service, characteristic);
    if (!this.properties.read) throw new DoorModuleError('not-permitted', 'read not permitted');
    return Uint8Array.from(this.readValue);
  }

  /** A write with response: returns once the module has confirmed it. */
  writeWithResponse(service: string, characteristic: string, value: ArrayLike<number>): void {
    this.write('write', service, characteristic, value);
  }

  writeWithoutResponse(service: string, characteristic: string, value: ArrayLike<number>): void {
    this.write('writeWithoutResponse', service, characteristic, value);
  }

  /** The writes as text, for assertions ("4821\r\n"). */
  writtenTexts(): string[] {
    return this.writes.map((w) => String.fromCharCode(...w));
  }

  private write(
    kind: 'write' | 'writeWithoutResponse',
    service: string,
    characteristic: string,
    value: ArrayLike<number>,
  ): void {
    this.requireCharacteristic(service, characteristic);
    if (!this.properties[kind]) throw new DoorModuleError('not-permitted', `${kind} not permitted`);
    if (value.length > this.mtuNow - ATT_HEADER) {
      throw new DoorModuleError('too-long', `value of ${value.length} bytes over the MTU`);
    }
    if (this.failWrites) throw new DoorModuleError('write-failed', 'write failed');
    const bytes = Uint8Array.from(value);
    this.writes.push(bytes);
    if (isOpenCommand(bytes, this.accessCode)) this.releases += 1;
  }

  private requireConnected(): void {
    if (!this.connectedNow) throw new DoorModuleError('not-connected', 'device is not connected');
  }

  private requireCharacteristic(service: string, characteristic: string): void {
    this.requireConnected();
    if (shortUuid(service) !== shortUuid(DOOR_SERVICE_UUID)) {
      throw new DoorModuleError('unknown-service', `no service ${service}`);
    }
    if (shortUuid(characteristic) !== shortUuid(DOOR_CHARACTERISTIC_UUID)) {
      throw new DoorModuleError('unknown-characteristic', `no characteristic ${characteristic}`);
    }
  }
}
