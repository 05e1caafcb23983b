// The browser client against a stand-in for Web Bluetooth whose devices are the sandbox's door
// modules. Presses are events on a target of the test's own, as the window would see them.
import {
  DOOR_CHARACTERISTIC_UUID,
  DOOR_SERVICE_UUID,
  DoorModule,
  GENUINE_PROPERTIES,
  openCommand,
} from '../../../sandbox/doorModule';
import { FakeClock } from '@/core/clock/testing/FakeClock';
import { captureLog } from '@/core/testing/captureLog';
import { nextTurn } from '@/testing/nextTurn';

import type { BleClient, BleScanResult } from './BleClient';
import { CONNECT_MS, GATT_MS } from './BleClient';
import { createBleClient } from './bleClient.web';
import type {
  BluetoothNavigator,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothRequest,
  WebBluetoothServer,
  WebBluetoothUuid,
} from './webBluetooth.web';

const NAMES = ['BC05', 'BT05'];
const UUID = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/;

const bytes = (v: ArrayBufferView | ArrayBuffer) =>
  v instanceof ArrayBuffer
    ? new Uint8Array(v)
    : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);

type FakeDevice = WebBluetoothDevice & { gatt: WebBluetoothServer };

/** Chrome's side of the page: the chooser, the granted devices and the GATT calls. */
class Browser {
  /** GATT operations as they reach a device. */
  readonly started: string[] = [];
  /** Runs before each GATT operation answers; a test holds one back with it. */
  gate: (op: string) => Promise<void> = async () => {};
  readonly activation = { isActive: false };
  readonly presses = new EventTarget();
  readonly inRange: FakeDevice[] = [];
  readonly granted = new Set<FakeDevice>();
  available = true;
  /** The customer at the chooser: by default picks the first device in range that matches. */
  chooser = (options: WebBluetoothRequest): Promise<WebBluetoothDevice> => this.pickFirst(options);
  readonly bluetooth = {
    getAvailability: async () => this.available,
    requestDevice: jest.fn((options: WebBluetoothRequest) => this.chooser(options)),
    getDevices: jest.fn(async (): Promise<WebBluetoothDevice[]> => [...this.granted]),
  };

  constructor(opts: { userActivation?: boolean; getDevices?: boolean; oldWrite?: boolean } = {}) {
    const bluetooth: BluetoothNavigator['bluetooth'] = { ...this.bluetooth };
    if (opts.getDevices === false) delete bluetooth.getDevices;
    const navigator: BluetoothNavigator = { bluetooth };
    if (opts.userActivation !== false) navigator.userActivation = this.activation;
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    this.oldWrite = opts.oldWrite ?? false;
  }

  private readonly oldWrite: boolean;

  press(): void {
    this.activation.isActive = true;
    this.presses.dispatchEvent(new Event('pointerup'));
  }

  add(id: string, module = new DoorModule(), name: string | null = module.name): FakeDevice {
    const op = async <T>(what: string, run: () => T): Promise<T> => {
      this.started.push(what);
      await this.gate(what);
      return run();
    };
    const uuid = (u: WebBluetoothUuid) => {
      if (typeof u !== 'string' || !UUID.test(u)) throw new TypeError(`Invalid UUID: '${u}'`);
      return u;
    };
    const [S, C] = [DOOR_SERVICE_UUID, DOOR_CHARACTERISTIC_UUID];
    const characteristic: WebBluetoothCharacteristic = {
      uuid: C,
      properties: { ...module.properties },
      readValue: () => op('read', () => new DataView(module.read(S, C).buffer)),
      writeValue: (v) => op('writeValue', () => module.writeWithResponse(S, C, bytes(v))),
    };
    if (!this.oldWrite) {
      characteristic.writeValueWithResponse = (v) =>
        op('write', () => module.writeWithResponse(S, C, bytes(v)));
    }
    const service = {
      uuid: S,
      async getCharacteristic(u: WebBluetoothUuid) {
        if (uuid(u) !== C) throw new DOMException('No Characteristics found.', 'NotFoundError');
        return characteristic;
      },
      getCharacteristics: async () => [characteristic],
    };
    const gatt: WebBluetoothServer = {
      get connected() {
        return module.connected;
      },
      connect: () => op('connect', () => (module.connect(), gatt)),
      disconnect: () => module.disconnect(),
      async getPrimaryService(u) {
        if (uuid(u) !== S) throw new DOMException('No Services found.', 'NotFoundError');
        module.services();
        return service;
      },
      getPrimaryServices: () => op('discover', () => (module.services(), [service])),
    };
    const device = { id, name: name ?? undefined, gatt };
    this.inRange.push(device);
    return device;
  }

  private async pickFirst(options: WebBluetoothRequest): Promise<WebBluetoothDevice> {
    if (!this.activation.isActive) {
      throw new DOMException('Must be handling a user gesture.', 'SecurityError');
    }
    const d = this.inRange.find((x) => options.filters?.some((f) => f.name === x.name));
    if (!d) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    this.granted.add(d);
    return d;
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The lists a listener is given, from the one current when it subscribes. */
function watch(client: BleClient): BleScanResult[][] {
  const seen: BleScanResult[][] = [];
  client.onScanResults((list) => seen.push([...list]));
  return seen;
}

async function scan(client: BleClient): Promise<void> {
  client.startScan(NAMES);
  await nextTurn();
}

const logged = captureLog();
afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

const clockAnd = (browser: Browser) => {
  const clock = new FakeClock();
  return { clock, client: createBleClient(clock, browser.presses) };
};

describe('switchOn', () => {
  it('rejects where the page has no Web Bluetooth (Firefox, Safari, plain http)', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(createBleClient(new FakeClock()).switchOn()).rejects.toThrow(
      'Web Bluetooth is unavailable',
    );
  });

  it.each([
    [true, undefined],
    [false, 'no adapter, or it is off'],
  ])('with the adapter available: %s', async (available, error) => {
    const browser = new Browser();
    browser.available = available;
    const switching = clockAnd(browser).client.switchOn();
    if (error) await expect(switching).rejects.toThrow(error);
    else await expect(switching).resolves.toBeUndefined();
  });
});

describe('scanning', () => {
  it('opens the chooser once per press; later scans find the device chosen', async () => {
    const browser = new Browser();
    browser.add('a');
    const { client } = clockAnd(browser);
    const seen = watch(client);

    browser.press();
    await scan(client);
    expect(browser.bluetooth.requestDevice).toHaveBeenCalledTimes(1);
    expect(browser.bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ name: 'BC05' }, { name: 'BT05' }],
      optionalServices: [DOOR_SERVICE_UUID],
    });
    expect(seen).toEqual([[], [], [{ id: 'a', name: 'BT05' }]]);

    // The press is still active, as it is for seconds, but it has had its chooser.
    await scan(client);
    expect(browser.bluetooth.requestDevice).toHaveBeenCalledTimes(1);
    expect(seen.slice(3)).toEqual([[], [{ id: 'a', name: 'BT05' }]]);
    expect(watch(client)).toEqual([[{ id: 'a', name: 'BT05' }]]);

    browser.press();
    await scan(client);
    expect(browser.bluetooth.requestDevice).toHaveBeenCalledTimes(2);
  });

  it('without a press, finds the granted devices that carry one of the names', async () => {
    const browser = new Browser();
    const [bt05, bc05, other, nameless] = [
      browser.add('a'),
      browser.add('b', new DoorModule({ name: 'BC05' })),
      browser.add('c', new DoorModule(), 'HC-08'),
      browser.add('d', new DoorModule(), null),
    ];
    browser.add('e');
    for (const d of [bt05, bc05, other, nameless]) browser.granted.add(d);
    const { client } = clockAnd(browser);
    const seen = watch(client);

    await scan(client);
    expect(browser.bluetooth.requestDevice).not.toHaveBeenCalled();
    expect(seen).toEqual([
      [],
      [],
      [
        { id: 'a', name: 'BT05' },
        { id: 'b', name: 'BC05' },
      ],
    ]);
  });

  it('where the browser has no getDevices, finds the devices chosen earlier in the page', async () => {
    const browser = new Browser({ getDevices: false });
    browser.add('a');
    const { client } = clockAnd(browser);
    const seen = watch(client);

    await scan(client);
    expect(seen).toEqual([[], []]);
    browser.press();
    await scan(client);
    await scan(client);
    expect(seen.slice(2)).toEqual([
      [],
      [{ id: 'a', name: 'BT05' }],
      [],
      [{ id: 'a', name: 'BT05' }],
    ]);
  });

  it.each([
    ['closed without a choice', 'NotFoundError', false],
    ['failed', 'NetworkError', true],
  ])('a chooser %s is a scan that found nothing', async (_, error, isLogged) => {
    const browser = new Browser();
    browser.granted.add(browser.add('a'));
    browser.chooser = async () => {
      throw new DOMException('chooser', error);
    };
    const { client } = clockAnd(browser);
    const seen = watch(client);

    browser.press();
    await scan(client);
    expect(seen).toEqual([[], []]);
    expect(browser.bluetooth.getDevices).not.toHaveBeenCalled();
    expect(logged.length > 0).toBe(isLogged);
  });

  it('where the browser cannot tell of a press, tries the chooser once per press; a refusal is no press', async () => {
    const browser = new Browser({ userActivation: false });
    browser.add('b', new DoorModule({ name: 'BC05' }));
    browser.granted.add(browser.add('a'));
    const { client } = clockAnd(browser);
    const seen = watch(client);

    await scan(client);
    expect(browser.bluetooth.requestDevice).not.toHaveBeenCalled();
    // A key pressed too long ago: the browser refuses the chooser.
    browser.presses.dispatchEvent(new Event('keydown'));
    await scan(client);
    await scan(client);
    expect(browser.bluetooth.requestDevice).toHaveBeenCalledTimes(1);
    expect(seen.slice(3)).toEqual([
      [],
      [{ id: 'a', name: 'BT05' }],
      [],
      [{ id: 'a', name: 'BT05' }],
    ]);

    browser.press();
    await scan(client);
    expect(browser.bluetooth.requestDevice).toHaveBeenCalledTimes(2);
    expect(seen.slice(7)).toEqual([[], [{ id: 'b', name: 'BC05' }]]);
    expect(logged).toEqual([]);
  });

  it('while the chooser is open, rescans use granted devices; a late choice is still reported', async () => {
    const browser = new Browser();
    const late = browser.add('a');
    const choice = deferred<WebBluetoothDevice>();
    browser.chooser = () => choice.promise;
    const { client } = clockAnd(browser);
    const seen = watch(client);

    browser.press();
    await scan(client);
    client.stopScan();
    browser.press();
    await scan(client);
    client.stopScan();
    expect(browser.bluetooth.requestDevice).toHaveBeenCalledTimes(1);
    expect(browser.bluetooth.getDevices).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([[], [], []]);

    choice.resolve(late);
    await nextTurn();
    expect(seen.slice(3)).toEqual([[{ id: 'a', name: 'BT05' }]]);
  });
});

describe('GATT', () => {
  /** A client that has found every device in range among those granted. */
  async function granted(browser: Browser) {
    const { clock, client } = clockAnd(browser);
    for (const d of browser.inRange) browser.granted.add(d);
    await scan(client);
    return { clock, client };
  }

  it.each([
    ['a clone', {}, true, { oldWrite: false }],
    ['a genuine module', GENUINE_PROPERTIES, false, { oldWrite: false }],
    ['a clone, in a browser with only writeValue', {}, true, { oldWrite: true }],
  ])('%s: discovers, reads and writes', async (_, properties, writable, opts) => {
    const browser = new Browser(opts);
    const module = new DoorModule({ properties, readValue: [0x4f, 0x4b] });
    browser.add('a', module);
    const { client } = await granted(browser);

    await client.connect('a', 512);
    expect(await client.discover('a')).toEqual([
      {
        uuid: DOOR_SERVICE_UUID,
        characteristics: [{ uuid: DOOR_CHARACTERISTIC_UUID, isWritableWithResponse: writable }],
      },
    ]);
    expect(await client.read('a', 'FFE0', 'ffe1')).toEqual(Uint8Array.of(0x4f, 0x4b));
    const writing = client.writeWithResponse('a', 'ffe0', 'FFE1', openCommand());
    if (writable) {
      await writing;
      expect(module.writtenTexts()).toEqual([String.fromCharCode(...openCommand())]);
      expect(module.releases).toBe(1);
    } else {
      await expect(writing).rejects.toThrow('not permitted');
    }
    expect(browser.started).toContain(opts.oldWrite ? 'writeValue' : 'write');

    await client.disconnect('a');
    await client.disconnect('a');
    expect(module.disconnects).toBe(1);
  });

  it('refuses a device the page was not given', async () => {
    const browser = new Browser();
    browser.add('a');
    const { client } = clockAnd(browser);
    await expect(client.connect('a', 512)).rejects.toThrow('not granted');
    await expect(client.disconnect('a')).resolves.toBeUndefined();
  });

  it('runs one operation at a time, in the order asked', async () => {
    const browser = new Browser();
    browser.add('a');
    const { client } = await granted(browser);
    const connecting = deferred<void>();
    browser.gate = (op) => (op === 'connect' ? connecting.promise : Promise.resolve());

    const ended: string[] = [];
    const asked = [
      client.connect('a', 512).then(() => ended.push('connect')),
      client.discover('a').then(() => ended.push('discover')),
      client.read('a', DOOR_SERVICE_UUID, DOOR_CHARACTERISTIC_UUID).then(() => ended.push('read')),
      client.disconnect('a').then(() => ended.push('disconnect')),
    ];
    await nextTurn();
    expect(browser.started).toEqual(['connect']);
    connecting.resolve();
    await Promise.all(asked);
    expect(browser.started).toEqual(['connect', 'discover', 'read']);
    expect(ended).toEqual(['connect', 'discover', 'read', 'disconnect']);
  });

  it.each([
    ['connect', CONNECT_MS, (c: BleClient) => c.connect('a', 512)],
    ['discover', GATT_MS, (c: BleClient) => c.discover('a')],
    ['read', GATT_MS, (c: BleClient) => c.read('a', 'ffe0', 'ffe1')],
    ['write', GATT_MS, (c: BleClient) => c.writeWithResponse('a', 'ffe0', 'ffe1', openCommand())],
  ])(
    'a %s with no answer fails after its time limit and the next one runs',
    async (op, ms, run) => {
      const browser = new Browser();
      const device = browser.add('a');
      const { clock, client } = await granted(browser);
      if (op !== 'connect') await client.connect('a', 512);
      const aborted = jest.spyOn(device.gatt, 'disconnect');
      let held = false;
      browser.gate = (what) =>
        what === op && !held ? ((held = true), new Promise(() => {})) : Promise.resolve();

      const failed = jest.fn();
      run(client).catch(failed);
      const next = run(client);
      await clock.advanceAsync(ms - 1);
      expect(failed).not.toHaveBeenCalled();
      await clock.advanceAsync(1);
      expect(failed).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringContaining('no answer') }),
      );
      // A connection still pending is given up, as the platform's own limit would.
      expect(aborted).toHaveBeenCalledTimes(op === 'connect' ? 1 : 0);
      await next;
    },
  );
});
