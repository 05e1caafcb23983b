import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { BleErrorCode, BleManager, LogLevel, State, type BleError } from 'react-native-ble-plx';

import type { Clock } from '@/core/clock/Clock';
import { realClock } from '@/core/clock/realClock';
import { log } from '@/core/log';
import { decodeBase64, encodeBase64 } from '@/platform/secretCipher/base64';

import {
  CONNECT_MS,
  DISCONNECT_MS,
  GATT_MS,
  SWITCH_ON_MS,
  type BleClient,
  type BleScanResult,
  type BleService,
} from './BleClient';
import { TimedQueue, withinLimit } from './timedQueue';

/** The ATT default every link starts with, before an exchange. */
const DEFAULT_MTU = 23;
const REQUEST_ENABLE = 'android.bluetooth.adapter.action.REQUEST_ENABLE';

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

function notConnected(e: unknown): boolean {
  const code = (e as Partial<BleError> | null)?.errorCode;
  return code === BleErrorCode.DeviceNotConnected || code === BleErrorCode.DeviceNotFound;
}

/** The Android central over react-native-ble-plx; the manager is made on first use. */
export function createBleClient(clock: Clock = realClock): BleClient {
  let made: BleManager | undefined;
  const manager = () => (made ??= new BleManager());
  const queue = new TimedQueue(clock);
  let transactions = 0;
  const transaction = () => `ble-${++transactions}`;
  /** Runs a cancellable GATT operation in the queue; running out of time cancels it natively. */
  const gatt = <T>(what: string, ms: number, op: (m: BleManager, tx: string) => Promise<T>) => {
    const tx = transaction();
    return queue.run(
      what,
      ms,
      () => op(manager(), tx),
      () => void made?.cancelTransaction(tx).catch(() => {}),
    );
  };

  let results: readonly BleScanResult[] = [];
  const scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  const emit = (next: readonly BleScanResult[]) => {
    results = next;
    for (const listener of [...scanListeners]) listener(next);
  };
  /** The running scan; callbacks of an earlier one are dropped. */
  let scan = 0;
  let scanning = false;
  const endScan = () => {
    if (!scanning || !made) return;
    scanning = false;
    made.stopDeviceScan().catch((e) => log(`Bluetooth: fim da busca: ${reason(e)}`));
  };

  const mtuListeners = new Map<string, Set<(mtu: number) => void>>();

  return {
    // Every phone the app installs on has Bluetooth LE; an adapter that is off is asked for.
    async isAvailable() {
      return true;
    },

    async switchOn() {
      const m = manager();
      const state = await m.state();
      if (state === State.PoweredOn) return;
      if (state === State.Unsupported) throw new Error('Bluetooth LE is not supported here');
      // From Android 12 the library's request shows nothing (it has no activity to start one
      // from) and only waits for the adapter: the system's dialog asks instead.
      const systemDialog = Number(Platform.Version) >= 31;
      const tx = transaction();
      let watch: { remove(): void } | undefined;
      const poweredOn = new Promise<void>((resolve) => {
        watch = m.onStateChange((s) => s === State.PoweredOn && resolve(), true);
      });
      try {
        await withinLimit(clock, 'Bluetooth switch-on', SWITCH_ON_MS, () =>
          Promise.all([
            poweredOn,
            m.enable(tx),
            systemDialog ? Linking.sendIntent(REQUEST_ENABLE) : undefined,
          ]),
        );
      } catch (e) {
        // The library's request may still be waiting for the adapter; nobody waits for it now.
        void m.cancelTransaction(tx).catch(() => {});
        throw e;
      } finally {
        watch?.remove();
      }
    },

    setVerboseLogging() {
      manager()
        .setLogLevel(LogLevel.Verbose)
        .catch((e) => log(`Bluetooth: nível de log: ${reason(e)}`));
    },

    startScan(names) {
      const m = manager();
      // ble-plx keeps the listener of a scan it replaces: only a stop removes it.
      endScan();
      const current = ++scan;
      scanning = true;
      emit([]);
      const failed = (e: unknown) => {
        if (current !== scan) return;
        log(`Bluetooth: busca: ${reason(e)}`);
        endScan();
      };
      m.startDeviceScan(null, { allowDuplicates: false }, (error, device) => {
        if (current !== scan || !scanning) return;
        if (error) return failed(error);
        if (!device || results.some((r) => r.id === device.id)) return;
        const name = [device.name, device.localName].find((n) => n !== null && names.includes(n));
        if (name !== undefined) emit([...results, { id: device.id, name }]);
      }).catch(failed);
    },

    stopScan: endScan,

    onScanResults(listener) {
      scanListeners.add(listener);
      listener(results);
      return { cancel: () => void scanListeners.delete(listener) };
    },

    connect(deviceId, mtu) {
      // The library's own time limit ends a connection still pending when the queue moves on.
      return queue.run(`Bluetooth connect ${deviceId}`, CONNECT_MS, async () => {
        const device = await manager().connectToDevice(deviceId, {
          autoConnect: false,
          requestMTU: mtu,
          timeout: CONNECT_MS,
        });
        // ble-plx reports no MTU exchange; the connected device carries its outcome.
        if (device.mtu !== DEFAULT_MTU) {
          for (const listener of [...(mtuListeners.get(deviceId) ?? [])]) listener(device.mtu);
        }
      });
    },

    onMtuChanged(deviceId, listener) {
      const listeners = mtuListeners.get(deviceId) ?? new Set();
      listeners.add(listener);
      mtuListeners.set(deviceId, listeners);
      return {
        cancel: () => {
          listeners.delete(listener);
          if (listeners.size === 0 && mtuListeners.get(deviceId) === listeners) {
            mtuListeners.delete(deviceId);
          }
        },
      };
    },

    discover(deviceId) {
      return gatt(`Bluetooth discover ${deviceId}`, GATT_MS, async (m, tx) => {
        await m.discoverAllServicesAndCharacteristicsForDevice(deviceId, tx);
        const services: BleService[] = [];
        for (const s of await m.servicesForDevice(deviceId)) {
          const characteristics = (await s.characteristics()).map((c) => ({
            uuid: c.uuid,
            isWritableWithResponse: c.isWritableWithResponse,
          }));
          services.push({ uuid: s.uuid, characteristics });
        }
        return services;
      });
    },

    read(deviceId, service, characteristic) {
      return gatt(`Bluetooth read ${deviceId}`, GATT_MS, async (m, tx) => {
        const c = await m.readCharacteristicForDevice(deviceId, service, characteristic, tx);
        const bytes = decodeBase64(c.value ?? '');
        if (!bytes) throw new Error(`Bluetooth read ${deviceId}: value is not Base64`);
        return bytes;
      });
    },

    writeWithResponse(deviceId, service, characteristic, value) {
      return gatt(`Bluetooth write ${deviceId}`, GATT_MS, async (m, tx) => {
        await m.writeCharacteristicWithResponseForDevice(
          deviceId,
          service,
          characteristic,
          encodeBase64(value),
          tx,
        );
      });
    },

    disconnect(deviceId) {
      return queue.run(`Bluetooth disconnect ${deviceId}`, DISCONNECT_MS, async () => {
        if (!made) return;
        try {
          await made.cancelDeviceConnection(deviceId);
        } catch (e) {
          if (!notConnected(e)) throw e;
        }
      });
    },
  };
}

export const bleClient: BleClient = createBleClient();
