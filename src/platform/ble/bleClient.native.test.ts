// The Android client against a stand-in for ble-plx's BleManager whose operations take time on a
// FakeClock. jest.mock below is hoisted above these imports by babel-jest.
import { FakeClock } from '@/core/clock/testing/FakeClock';
import { captureLog } from '@/core/testing/captureLog';

import {
  CONNECT_MS,
  DISCONNECT_MS,
  GATT_MS,
  SWITCH_ON_MS,
  type BleClient,
  type BleScanResult,
} from './BleClient';
import { createBleClient } from './bleClient.native';

interface FakeDevice {
  id: string;
  name: string | null;
  localName: string | null;
}
type ScanListener = (error: Error | null, device: FakeDevice | null) => void;

/** ble-plx's manager as the client uses it; `events` records what ran, in order. */
class MockManager {
  readonly events: string[] = [];
  adapter = 'PoweredOn';
  /** How the switch-on request answers: turns the adapter on, fails, or waits for the adapter. */
  enableAnswer: 'on' | 'refuse' | 'wait' = 'on';
  /** Milliseconds each kind of operation takes. */
  takes: Record<string, number> = {};
  /** The next operation of this kind never answers. */
  hangNext: string | undefined;
  mtu = 512;
  connected = new Set<string>();
  value: string | null = 'AQID';
  private readonly stateListeners = new Set<(s: string) => void>();
  scanListeners: ScanListener[] = [];

  constructor(private readonly clock: FakeClock) {}

  async state() {
    return this.adapter;
  }
  onStateChange(listener: (s: string) => void, emitCurrent: boolean) {
    this.stateListeners.add(listener);
    if (emitCurrent) void this.state().then(listener);
    return { remove: () => void this.stateListeners.delete(listener) };
  }
  turnOn() {
    this.adapter = 'PoweredOn';
    for (const l of [...this.stateListeners]) l('PoweredOn');
  }
  async enable(tx: string) {
    this.events.push(`enable ${tx}`);
    if (this.enableAnswer === 'refuse') throw new Error('switch-on refused');
    if (this.enableAnswer === 'on') return this.turnOn();
    await new Promise<void>((resolve) => this.stateListeners.add(() => resolve()));
  }
  async cancelTransaction(tx: string) {
    this.events.push(`cancel ${tx}`);
  }
  async setLogLevel(level: string) {
    this.events.push(`log ${level}`);
    return level;
  }

  async startDeviceScan(uuids: unknown, options: unknown, listener: ScanListener) {
    this.events.push(`scan ${JSON.stringify([uuids, options])}`);
    // Like ble-plx, a new scan does not drop the listener of the one before; a stop does.
    this.scanListeners.push(listener);
  }
  async stopDeviceScan() {
    this.events.push('stopScan');
    this.scanListeners = [];
  }
  advertise(device: Partial<FakeDevice> & { id: string }) {
    for (const l of this.scanListeners) l(null, { name: null, localName: null, ...device });
  }
  failScan(error: Error) {
    for (const l of this.scanListeners) l(error, null);
  }

  connectToDevice(id: string, options: object) {
    return this.op('connect', `${id} ${JSON.stringify(options)}`, () => {
      this.connected.add(id);
      return { id, mtu: this.mtu };
    });
  }
  cancelDeviceConnection(id: string) {
    return this.op('disconnect', id, () => {
      if (!this.connected.delete(id)) throw Object.assign(new Error('no link'), { errorCode: 205 });
      return { id };
    });
  }
  discoverAllServicesAndCharacteristicsForDevice(id: string, tx: string) {
    return this.op('discover', `${id} ${tx}`, () => ({ id }));
  }
  async servicesForDevice() {
    const characteristic = (uuid: string, isWritableWithResponse: boolean) => ({
      uuid,
      isWritableWithResponse,
      isReadable: true,
    });
    return [
      {
        uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
        characteristics: async () => [
          characteristic('0000ffe1-0000-1000-8000-00805f9b34fb', true),
          characteristic('0000ffe2-0000-1000-8000-00805f9b34fb', false),
        ],
      },
    ];
  }
  readCharacteristicForDevice(id: string, s: string, c: string, tx: string) {
    return this.op('read', `${id} ${tx}`, () => ({ value: this.value }));
  }
  writeCharacteristicWithResponseForDevice(
    id: string,
    s: string,
    c: string,
    value: string,
    tx: string,
  ) {
    return this.op('write', `${id} ${value} ${tx}`, () => ({ id }));
  }

  private async op<T>(kind: string, args: string, answer: () => T): Promise<T> {
    this.events.push(`${kind} ${args}`);
    const hangs = this.hangNext === kind;
    if (hangs) this.hangNext = undefined;
    await new Promise<void>((resolve) => {
      if (!hangs) this.clock.setTimeout(resolve, this.takes[kind] ?? 0);
    });
    this.events.push(`${kind} done`);
    return answer();
  }
}

// `mock` prefixes: jest.mock factories may only reach variables named so.
let mockMade: MockManager[] = [];
let mockClock = new FakeClock();
let mockApiLevel = 30;
const mockIntents: string[] = [];

jest.mock('react-native-ble-plx', () => ({
  BleManager: function BleManager() {
    const m = new MockManager(mockClock);
    mockMade.push(m);
    return m;
  },
  State: { PoweredOn: 'PoweredOn', PoweredOff: 'PoweredOff', Unsupported: 'Unsupported' },
  LogLevel: { Verbose: 'Verbose' },
  BleErrorCode: { DeviceNotFound: 204, DeviceNotConnected: 205 },
}));
jest.mock('react-native', () => ({
  Platform: {
    OS: 'android',
    get Version() {
      return mockApiLevel;
    },
  },
}));
jest.mock('expo-linking', () => ({
  sendIntent: async (action: string) => void mockIntents.push(action),
}));

const logged = captureLog();
let ble: BleClient;
const manager = () => mockMade[0]!;

beforeEach(() => {
  mockMade = [];
  mockClock = new FakeClock();
  mockApiLevel = 30;
  mockIntents.length = 0;
  ble = createBleClient(mockClock);
});

/** Settles `p` without failing the test, so an expectation can look at it later. */
function outcome(p: Promise<unknown>) {
  const seen: { value?: unknown; error?: string } = {};
  p.then(
    (value) => (seen.value = value),
    (e: Error) => (seen.error = e.message),
  );
  return seen;
}

describe('native Bluetooth client', () => {
  it('makes no manager until a scan or an operation needs one', async () => {
    ble.onScanResults(() => {}).cancel();
    ble.onMtuChanged('A', () => {}).cancel();
    ble.stopScan();
    await ble.disconnect('A');
    expect(mockMade).toHaveLength(0);
    ble.startScan(['BT05']);
    expect(mockMade).toHaveLength(1);
  });

  describe('scan', () => {
    it('starts each scan empty, keeps devices advertising one of the names once, and gives a new listener the latest list', () => {
      const lists: (readonly BleScanResult[])[] = [];
      ble.onScanResults((r) => lists.push(r));
      ble.startScan(['BT05', 'BC05']);
      const m = manager();
      m.advertise({ id: 'A', name: 'BT05' });
      m.advertise({ id: 'N', name: 'Fone', localName: null });
      m.advertise({ id: 'B', name: null, localName: 'BC05' });
      m.advertise({ id: 'A', name: 'BT05' });
      m.advertise({ id: 'C', name: 'HMSoft', localName: 'BT05' });
      m.advertise({ id: 'X' });

      const found = [
        { id: 'A', name: 'BT05' },
        { id: 'B', name: 'BC05' },
        { id: 'C', name: 'BT05' },
      ];
      expect(lists).toEqual([[], [], found.slice(0, 1), found.slice(0, 2), found]);
      const late: (readonly BleScanResult[])[] = [];
      ble.onScanResults((r) => late.push(r));
      expect(late).toEqual([found]);

      lists.length = 0;
      ble.startScan(['BT05']);
      m.advertise({ id: 'A', name: 'BT05' });
      expect(lists).toEqual([[], [{ id: 'A', name: 'BT05' }]]);
      // No filter, default settings; the first scan stopped before the second started.
      const scan = 'scan [null,{"allowDuplicates":false}]';
      expect(m.events).toEqual([scan, 'stopScan', scan]);
    });

    it('logs a scan error and ends the scan there', () => {
      const lists: (readonly BleScanResult[])[] = [];
      ble.onScanResults((r) => lists.push(r));
      ble.startScan(['BT05']);
      const m = manager();
      const [stale] = m.scanListeners;
      m.failScan(new Error('scan throttled'));
      stale!(null, { id: 'A', name: 'BT05', localName: null });
      ble.stopScan();

      expect(logged).toEqual(['Bluetooth: busca: scan throttled']);
      expect(m.events.filter((e) => e === 'stopScan')).toHaveLength(1);
      expect(lists).toEqual([[], []]);
    });
  });

  describe('GATT operations', () => {
    it('runs one at a time in the order asked: a disconnection ends before the next connection starts', async () => {
      ble.startScan(['BT05']);
      const m = manager();
      m.events.length = 0;
      m.takes = { disconnect: 1000, connect: 500 };
      m.connected.add('A');
      const steps = [ble.disconnect('A'), ble.connect('A', 512), ble.discover('A')];
      await mockClock.advanceAsync(1000);
      expect(m.events).toEqual([
        'disconnect A',
        'disconnect done',
        expect.stringMatching(/^connect/),
      ]);
      await mockClock.advanceAsync(500);
      const [, , services] = await Promise.all(steps);

      expect(m.events).toEqual([
        'disconnect A',
        'disconnect done',
        'connect A {"autoConnect":false,"requestMTU":512,"timeout":35000}',
        'connect done',
        'discover A ble-1',
        'discover done',
      ]);
      expect(services).toEqual([
        {
          uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
          characteristics: [
            { uuid: '0000ffe1-0000-1000-8000-00805f9b34fb', isWritableWithResponse: true },
            { uuid: '0000ffe2-0000-1000-8000-00805f9b34fb', isWritableWithResponse: false },
          ],
        },
      ]);
    });

    it.each([
      ['connect', CONNECT_MS, (c: BleClient) => c.connect('A', 512), false],
      ['discover', GATT_MS, (c: BleClient) => c.discover('A'), true],
      ['read', GATT_MS, (c: BleClient) => c.read('A', 'ffe0', 'ffe1'), true],
      [
        'write',
        GATT_MS,
        (c: BleClient) => c.writeWithResponse('A', 's', 'c', new Uint8Array()),
        true,
      ],
      ['disconnect', DISCONNECT_MS, (c: BleClient) => c.disconnect('A'), false],
    ] as const)(
      'a %s without an answer fails at its time limit and the queue goes on',
      async (kind, limit, run, cancellable) => {
        ble.startScan(['BT05']);
        const m = manager();
        m.connected.add('A');
        m.hangNext = kind;
        const stuck = outcome(run(ble));
        const next = outcome(ble.read('A', 'ffe0', 'ffe1'));

        await mockClock.advanceAsync(limit - 1);
        expect(stuck).toEqual({});
        expect(m.events.some((e) => e.startsWith('read'))).toBe(kind === 'read');
        await mockClock.advanceAsync(1);

        expect(stuck.error).toBe(`Bluetooth ${kind} A: no answer within ${limit / 1000} s`);
        expect(next.value).toEqual(Uint8Array.of(1, 2, 3));
        // The operation left behind is cancelled where ble-plx can cancel it.
        expect(m.events.includes('cancel ble-1')).toBe(cancellable);
      },
    );

    it.each([
      ['that is not connected', 205, 'done'],
      ['never seen', 204, 'done'],
      ['whose link fails', 201, 'link 201'],
    ])('a disconnection from a device %s', async (_, errorCode, expected) => {
      ble.startScan(['BT05']);
      manager().cancelDeviceConnection = async () => {
        throw Object.assign(new Error(`link ${errorCode}`), { errorCode });
      };
      const result = await ble.disconnect('A').then(
        () => 'done',
        (e: Error) => e.message,
      );
      expect(result).toBe(expected);
    });
  });

  describe('values', () => {
    it('writes the bytes as Base64', async () => {
      ble.startScan(['BT05']);
      const write = ble.writeWithResponse(
        'A',
        's',
        'c',
        Uint8Array.of(0x31, 0x32, 0x33, 0x34, 13, 10),
      );
      await mockClock.advanceAsync(0);
      await write;
      expect(manager().events).toContain('write A MTIzNA0K ble-1');
    });

    it.each([
      ['AQID', Uint8Array.of(1, 2, 3), undefined],
      ['/w==', Uint8Array.of(255), undefined],
      [null, new Uint8Array(), undefined],
      ['AQI', undefined, 'Bluetooth read A: value is not Base64'],
    ])('reads the value %p', async (value, bytes, error) => {
      ble.startScan(['BT05']);
      manager().value = value;
      const read = outcome(ble.read('A', 's', 'c'));
      await mockClock.advanceAsync(0);
      expect(read).toEqual(error ? { error } : { value: bytes });
    });
  });

  it('tells the MTU a connection brings when it differs from the default', async () => {
    ble.startScan(['BT05']);
    const m = manager();
    const seen: string[] = [];
    const sub = ble.onMtuChanged('A', (mtu) => seen.push(`A ${mtu}`));
    ble.onMtuChanged('B', (mtu) => seen.push(`B ${mtu}`));
    await Promise.all([ble.connect('A', 512), mockClock.advanceAsync(0)]);
    m.mtu = 23;
    await Promise.all([ble.connect('A', 512), mockClock.advanceAsync(0)]);
    sub.cancel();
    m.mtu = 247;
    await Promise.all([ble.connect('A', 512), mockClock.advanceAsync(0)]);
    expect(seen).toEqual(['A 512']);
  });

  describe('switch-on', () => {
    it.each([
      ['already on', 'PoweredOn', 'on', 30, { value: undefined }, []],
      ['switched on', 'PoweredOff', 'on', 30, { value: undefined }, ['enable ble-1']],
      [
        'refused',
        'PoweredOff',
        'refuse',
        30,
        { error: 'switch-on refused' },
        ['enable ble-1', 'cancel ble-1'],
      ],
      [
        'no Bluetooth LE',
        'Unsupported',
        'on',
        30,
        { error: 'Bluetooth LE is not supported here' },
        [],
      ],
    ] as const)('%s', async (_, adapter, answer, api, result, events) => {
      mockApiLevel = api;
      ble.setVerboseLogging();
      const m = manager();
      m.events.length = 0;
      m.adapter = adapter;
      m.enableAnswer = answer;
      const on = outcome(ble.switchOn());
      await mockClock.advanceAsync(0);
      expect(on).toEqual(result);
      expect(m.events).toEqual(events);
    });

    it('from Android 12 shows the system request and waits for the adapter within its limit', async () => {
      mockApiLevel = 31;
      ble.setVerboseLogging();
      const m = manager();
      expect(m.events).toEqual(['log Verbose']);
      m.adapter = 'PoweredOff';
      m.enableAnswer = 'wait';

      const first = outcome(ble.switchOn());
      await mockClock.advanceAsync(SWITCH_ON_MS - 1);
      expect(mockIntents).toEqual(['android.bluetooth.adapter.action.REQUEST_ENABLE']);
      m.turnOn();
      await mockClock.advanceAsync(0);
      expect(first).toEqual({ value: undefined });

      m.adapter = 'PoweredOff';
      const second = outcome(ble.switchOn());
      await mockClock.advanceAsync(SWITCH_ON_MS);
      expect(second.error).toBe('Bluetooth switch-on: no answer within 60 s');
      expect(m.events).toContain('cancel ble-2');
    });
  });
});
