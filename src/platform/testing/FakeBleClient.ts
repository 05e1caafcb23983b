import type { DoorModule } from '../../../sandbox/doorModule';
import type {
  BleClient,
  BleScanResult,
  BleService,
  BleSubscription,
} from '@/platform/ble/BleClient';

/** A device in range of the fake client: one of the sandbox's door modules. */
export interface FakeBleDevice {
  id: string;
  module: DoorModule;
  /** The advertised name when it is not the module's own. */
  name?: string | null;
}

/**
 * A Bluetooth client over the sandbox's door modules. Each scan finds the devices in range one
 * turn after it starts; GATT operations run one at a time, in the order asked, as on the
 * platforms. Every operation is recorded in `events` when it runs.
 */
export class FakeBleClient implements BleClient {
  readonly events: string[] = [];
  switchOnFails = false;
  /** False for a browser without Web Bluetooth. */
  available = true;
  scanning = false;
  /** Runs inside the queue before each GATT operation; a test slows an operation with it. */
  gattDelay: (operation: string) => Promise<void> = async () => {};

  private results: readonly BleScanResult[] = [];
  private readonly listeners = new Set<(results: readonly BleScanResult[]) => void>();
  private scanSeq = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(public devices: FakeBleDevice[] = []) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async switchOn(): Promise<void> {
    this.events.push('switchOn');
    if (this.switchOnFails) throw new Error('Bluetooth stays off');
  }

  setVerboseLogging(): void {
    this.events.push('verbose');
  }

  startScan(names: readonly string[]): void {
    this.events.push(`scan ${names.join(',')}`);
    this.scanning = true;
    const seq = ++this.scanSeq;
    this.emit([]);
    void Promise.resolve().then(() => {
      if (seq !== this.scanSeq || !this.scanning) return;
      const found = this.devices
        .map((d) => ({ id: d.id, name: d.name === undefined ? d.module.name : d.name }))
        .filter((d) => d.name !== null && names.includes(d.name));
      if (found.length) this.emit(found);
    });
  }

  stopScan(): void {
    if (this.scanning) this.events.push('stopScan');
    this.scanning = false;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    this.listeners.add(listener);
    listener(this.results);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  connect(deviceId: string, mtu: number): Promise<void> {
    return this.gatt(`connect ${deviceId} ${mtu}`, () => void this.module(deviceId).connect(mtu));
  }

  onMtuChanged(): BleSubscription {
    return { cancel: () => {} };
  }

  discover(deviceId: string): Promise<readonly BleService[]> {
    return this.gatt(`discover ${deviceId}`, () =>
      this.module(deviceId)
        .services()
        .map((s) => ({
          uuid: s.uuid,
          characteristics: s.characteristics.map((c) => ({
            uuid: c.uuid,
            isWritableWithResponse: c.properties.write,
          })),
        })),
    );
  }

  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return this.gatt(`read ${deviceId}`, () => this.module(deviceId).read(service, characteristic));
  }

  writeWithResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    return this.gatt(`write ${deviceId}`, () =>
      this.module(deviceId).writeWithResponse(service, characteristic, value),
    );
  }

  disconnect(deviceId: string): Promise<void> {
    return this.gatt(`disconnect ${deviceId}`, () => this.module(deviceId).disconnect());
  }

  private gatt<T>(operation: string, run: () => T): Promise<T> {
    const next = this.queue.then(async () => {
      await this.gattDelay(operation);
      this.events.push(operation);
      return run();
    });
    this.queue = next.catch(() => {});
    return next;
  }

  private emit(results: readonly BleScanResult[]): void {
    this.results = results;
    for (const listener of [...this.listeners]) listener(results);
  }

  private module(id: string): DoorModule {
    const d = this.devices.find((x) => x.id === id);
    if (!d) throw new Error(`no device ${id}`);
    return d.module;
  }
}
