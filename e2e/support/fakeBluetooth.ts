import type { Page } from '@playwright/test';

export interface FakeDoorModule {
  /** Advertised name, "BC05" or "BT05" on real modules. */
  name: string;
  /** Characteristic properties of ffe1; genuine modules lack `write`. */
  properties?: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify', boolean>>;
  /** How many connection attempts fail before one succeeds (GATT error 133 on Android). */
  failedConnects?: number;
  /** Text the module answers through notify after each write. */
  reply?: string;
  /** When false, requestDevice finds nothing, as if the module were off or out of range. */
  present?: boolean;
}

export interface FakeBluetoothLog {
  requests: unknown[];
  connects: number;
  writes: string[];
  disconnects: number;
}

/**
 * A stand-in for `navigator.bluetooth` with one serial door module (service ffe0, characteristic
 * ffe1). Writes are recorded as text; read them back with `bluetoothLog`.
 */
export async function installFakeBluetooth(page: Page, module: FakeDoorModule): Promise<void> {
  await page.addInitScript((mod: FakeDoorModule) => {
    const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
    const CHAR = '0000ffe1-0000-1000-8000-00805f9b34fb';
    const norm = (uuid: string | number) =>
      typeof uuid === 'number'
        ? `0000${uuid.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`
        : uuid.toLowerCase();
    const log = { requests: [] as unknown[], connects: 0, writes: [] as string[], disconnects: 0 };
    let failures = mod.failedConnects ?? 0;
    const props = {
      read: true,
      write: false,
      writeWithoutResponse: true,
      notify: true,
      ...mod.properties,
    };

    const characteristic = new EventTarget() as EventTarget & Record<string, unknown>;
    Object.assign(characteristic, {
      uuid: CHAR,
      properties: props,
      value: null as DataView | null,
      async readValue() {
        return new DataView(new TextEncoder().encode(mod.reply ?? '').buffer);
      },
      async startNotifications() {
        return characteristic;
      },
      async stopNotifications() {
        return characteristic;
      },
    });
    const write = (kind: 'write' | 'writeWithoutResponse') => async (data: BufferSource) => {
      if (!props[kind])
        throw new DOMException('GATT operation not permitted.', 'NotSupportedError');
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      log.writes.push(new TextDecoder().decode(bytes));
      if (mod.reply != null) {
        setTimeout(() => {
          characteristic.value = new DataView(new TextEncoder().encode(mod.reply).buffer);
          characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
        }, 50);
      }
    };
    characteristic.writeValue = write('write');
    characteristic.writeValueWithResponse = write('write');
    characteristic.writeValueWithoutResponse = write('writeWithoutResponse');

    const device = new EventTarget() as EventTarget & Record<string, unknown>;
    const server = {
      device,
      connected: false,
      async connect() {
        log.connects += 1;
        await new Promise((r) => setTimeout(r, 30));
        if (failures > 0) {
          failures -= 1;
          throw new DOMException('Connection failed for unknown reason.', 'NetworkError');
        }
        server.connected = true;
        return server;
      },
      disconnect() {
        if (!server.connected) return;
        server.connected = false;
        log.disconnects += 1;
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      async getPrimaryService(uuid: string | number) {
        if (!server.connected)
          throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        if (norm(uuid) !== SERVICE)
          throw new DOMException('No Services matching UUID found.', 'NotFoundError');
        return {
          uuid: SERVICE,
          async getCharacteristic(c: string | number) {
            if (norm(c) !== CHAR)
              throw new DOMException('No Characteristics matching UUID found.', 'NotFoundError');
            return characteristic;
          },
          async getCharacteristics() {
            return [characteristic];
          },
        };
      },
    };
    Object.assign(device, { id: 'fake-door-module', name: mod.name, gatt: server });

    const bluetooth = {
      async getAvailability() {
        return true;
      },
      async requestDevice(options: unknown) {
        log.requests.push(options);
        if (mod.present === false)
          throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        return device;
      },
      async getDevices() {
        return mod.present === false ? [] : [device];
      },
    };
    Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
    (window as unknown as { __fakeBluetooth: typeof log }).__fakeBluetooth = log;
  }, module);
}

export function bluetoothLog(page: Page): Promise<FakeBluetoothLog> {
  return page.evaluate(
    () => (window as unknown as { __fakeBluetooth: FakeBluetoothLog }).__fakeBluetooth,
  );
}
