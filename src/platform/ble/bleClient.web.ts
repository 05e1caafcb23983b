// A page cannot scan: a press opens the browser's chooser and the device chosen there is what the
// scan finds; any other scan finds only the devices the page was already granted.
import type { Clock } from '@/core/clock/Clock';
import { realClock } from '@/core/clock/realClock';
import { log } from '@/core/log';

import {
  CONNECT_MS,
  DISCONNECT_MS,
  GATT_MS,
  type BleClient,
  type BleScanResult,
  type BleService,
} from './BleClient';
import { TimedQueue } from './timedQueue';
import type {
  BluetoothNavigator,
  WebBluetooth,
  WebBluetoothDevice,
  WebBluetoothServer,
} from './webBluetooth.web';

/** A page may use only the services it named when it asked for the device. */
export const DOOR_SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';

/** The inputs that give a page its transient activation (a press), and a screen reader's click. */
const PRESS_EVENTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click'];

/** Where presses are seen: the window in a browser. */
export interface PressTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));
const named = (e: unknown, name: string) => (e as { name?: unknown } | null)?.name === name;
const noneFound = (e: unknown): never[] => {
  if (named(e, 'NotFoundError')) return [];
  throw e;
};

/** Web Bluetooth takes only full lower-case UUIDs. */
function fullUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  return /^[0-9a-f]{4}$/.test(u) ? `0000${u}-0000-1000-8000-00805f9b34fb` : u;
}

function pressTarget(): PressTarget | undefined {
  const g = globalThis as Partial<PressTarget>;
  return typeof g.addEventListener === 'function' ? (g as PressTarget) : undefined;
}

/** The browser's central over Web Bluetooth (`navigator.bluetooth`, read at each call). */
export function createBleClient(
  clock: Clock = realClock,
  presses: PressTarget | undefined = pressTarget(),
): BleClient {
  const nav = () => (globalThis as { navigator?: BluetoothNavigator }).navigator;
  const queue = new TimedQueue(clock);

  /** Every device the page was given, by id; the first object seen for an id is kept. */
  const devices = new Map<string, WebBluetoothDevice>();
  /** Devices chosen in this page, which later scans find again. */
  const chosen = new Set<string>();
  const remember = (d: WebBluetoothDevice) => {
    const kept = devices.get(d.id) ?? d;
    devices.set(d.id, kept);
    return kept;
  };

  // The browser keeps a press active for seconds, long enough for a restart to open a second
  // chooser after the customer picked: a chooser takes a press that has not opened one yet.
  let pressCount = 0;
  let chooserPress = 0;
  for (const type of PRESS_EVENTS) {
    presses?.addEventListener(type, () => void (pressCount += 1), { capture: true, passive: true });
  }
  let chooserOpen = false;

  let results: readonly BleScanResult[] = [];
  const scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  const emit = (next: readonly BleScanResult[]) => {
    results = next;
    for (const listener of [...scanListeners]) listener(next);
  };
  /** Adds the devices not yet in the current list, in one change. */
  const report = (found: readonly WebBluetoothDevice[]) => {
    const fresh = found.filter((d) => !results.some((r) => r.id === d.id));
    if (fresh.length) emit([...results, ...fresh.map((d) => ({ id: d.id, name: d.name ?? null }))]);
  };
  /** The running scan; answers for an earlier one are dropped. */
  let scan = 0;
  let scanning = false;

  /** False when the browser saw no press after all (SecurityError). */
  const choose = async (bluetooth: WebBluetooth, names: readonly string[]): Promise<boolean> => {
    chooserOpen = true;
    chooserPress = pressCount;
    try {
      const device = remember(
        await bluetooth.requestDevice({
          filters: names.map((name) => ({ name })),
          optionalServices: [DOOR_SERVICE_UUID],
        }),
      );
      chosen.add(device.id);
      // Even once its scan is over: a customer slow to choose still gets the door opened.
      report([device]);
    } catch (e) {
      if (named(e, 'SecurityError')) return false;
      // NotFoundError: the chooser was closed without a choice, a scan that found nothing.
      if (!named(e, 'NotFoundError')) log(`Bluetooth: escolha do dispositivo: ${reason(e)}`);
    } finally {
      chooserOpen = false;
    }
    return true;
  };

  const granted = async (bluetooth: WebBluetooth, names: readonly string[], current: number) => {
    let given: WebBluetoothDevice[] = [];
    try {
      given = (await bluetooth.getDevices?.()) ?? [];
    } catch (e) {
      log(`Bluetooth: dispositivos permitidos: ${reason(e)}`);
    }
    if (current !== scan || !scanning) return;
    const found = new Map<string, WebBluetoothDevice>();
    for (const d of given) found.set(d.id, remember(d));
    for (const id of chosen) found.set(id, devices.get(id)!);
    report([...found.values()].filter((d) => d.name !== undefined && names.includes(d.name)));
  };

  const find = async (names: readonly string[], current: number) => {
    const n = nav();
    const bluetooth = n?.bluetooth;
    if (!bluetooth) return log('Bluetooth: busca: Web Bluetooth is unavailable');
    // Without `userActivation` only the browser knows: it refuses the chooser without a press.
    const fresh = presses === undefined || chooserPress !== pressCount;
    const pressed = (n.userActivation?.isActive ?? true) && fresh;
    if (pressed && !chooserOpen && (await choose(bluetooth, names))) return;
    await granted(bluetooth, names, current);
  };

  const device = (id: string): WebBluetoothDevice => {
    const d = devices.get(id);
    if (!d) throw new Error(`Bluetooth: device ${id} was not granted to this page`);
    return d;
  };
  const server = (id: string): WebBluetoothServer => {
    const gatt = device(id).gatt;
    if (!gatt) throw new Error(`Bluetooth: device ${id} has no GATT server`);
    return gatt;
  };
  // Looked up again for every operation: a reconnection invalidates the objects of the last link.
  const characteristicOf = async (id: string, service: string, characteristic: string) =>
    (await server(id).getPrimaryService(fullUuid(service))).getCharacteristic(
      fullUuid(characteristic),
    );

  return {
    async isAvailable() {
      // Firefox and Safari have none, nor a page over plain http; Chromium on Linux says no.
      const bluetooth = nav()?.bluetooth;
      return bluetooth !== undefined && (await bluetooth.getAvailability().catch(() => false));
    },

    async switchOn() {
      // Firefox and Safari have no Web Bluetooth, nor does any page served over plain http.
      const bluetooth = nav()?.bluetooth;
      if (!bluetooth) throw new Error('Web Bluetooth is unavailable in this browser');
      // A page cannot switch the adapter on.
      if (!(await bluetooth.getAvailability())) {
        throw new Error('Bluetooth is unavailable: no adapter, or it is off');
      }
    },

    // Browsers have no log level for a page to raise.
    setVerboseLogging() {},

    startScan(names) {
      const current = ++scan;
      scanning = true;
      emit([]);
      find(names, current).catch((e) => log(`Bluetooth: busca: ${reason(e)}`));
    },

    // A chooser still open cannot be closed; its choice is still reported.
    stopScan() {
      scanning = false;
    },

    onScanResults(listener) {
      scanListeners.add(listener);
      listener(results);
      return { cancel: () => void scanListeners.delete(listener) };
    },

    // A page cannot ask for an MTU: the browser settles it with the device.
    connect(deviceId) {
      return queue.run(
        `Bluetooth connect ${deviceId}`,
        CONNECT_MS,
        async () => void (await server(deviceId).connect()),
        () => devices.get(deviceId)?.gatt?.disconnect(),
      );
    },

    // Browsers report no MTU exchange.
    onMtuChanged: () => ({ cancel: () => {} }),

    discover(deviceId) {
      return queue.run(`Bluetooth discover ${deviceId}`, GATT_MS, async () => {
        const services: BleService[] = [];
        for (const s of await server(deviceId).getPrimaryServices().catch(noneFound)) {
          const characteristics = (await s.getCharacteristics().catch(noneFound)).map((c) => ({
            uuid: c.uuid,
            isWritableWithResponse: c.properties.write,
          }));
          services.push({ uuid: s.uuid, characteristics });
        }
        return services;
      });
    },

    read(deviceId, service, characteristic) {
      return queue.run(`Bluetooth read ${deviceId}`, GATT_MS, async () => {
        const view = await (await characteristicOf(deviceId, service, characteristic)).readValue();
        return new Uint8Array(
          view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength),
        );
      });
    },

    writeWithResponse(deviceId, service, characteristic, value) {
      return queue.run(`Bluetooth write ${deviceId}`, GATT_MS, async () => {
        const c = await characteristicOf(deviceId, service, characteristic);
        // Older browsers have only writeValue, which writes with response where the device can.
        if (c.writeValueWithResponse) await c.writeValueWithResponse(value);
        else await c.writeValue(value);
      });
    },

    disconnect(deviceId) {
      return queue.run(`Bluetooth disconnect ${deviceId}`, DISCONNECT_MS, async () => {
        devices.get(deviceId)?.gatt?.disconnect();
      });
    },
  };
}

export const bleClient: BleClient = createBleClient();
