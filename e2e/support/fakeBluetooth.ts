import type { Page } from '@playwright/test';

import {
  DoorModule,
  DoorModuleError,
  DOOR_SERVICE_UUID,
  type DoorModuleFault,
  type DoorModuleName,
  type DoorModuleOptions,
} from '../../sandbox/doorModule';
import type {
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothRequest,
  WebBluetoothServer,
  WebBluetoothService,
  WebBluetoothUuid,
} from '../../src/platform/ble/webBluetooth.web';

// The page's `navigator.bluetooth` is a thin shell: every device is one of the sandbox's door
// modules, kept here in the test's process, and each call of the page crosses over to it. Errors
// go back as the DOMExceptions Chrome gives.

/** One `requestDevice` of the page and how it ended. */
export interface FakeDeviceRequest {
  options: WebBluetoothRequest;
  /**
   * The module the fake customer picked, or the name of the error the page got; undefined while
   * the chooser is open.
   */
  answer?: DoorModuleName | 'SecurityError' | 'NotFoundError' | 'TypeError';
}

export interface FakeBluetooth {
  /** The modules in range, in the order given. */
  readonly modules: readonly DoorModule[];
  /** What reached the modules' serial lines as text ("4821\r\n"), module by module. */
  writtenTexts(): string[];
  /** Totals over the modules. */
  readonly releases: number;
  readonly connects: number;
  readonly disconnects: number;
  /** Every `requestDevice` of the page, in order, with the options it passed. */
  readonly requests: readonly FakeDeviceRequest[];
  /** What the customer does at the chooser: picks the first module that matches, or closes it. */
  customer: 'picks' | 'closes';
  /** How long the customer takes at the chooser, on the page's clock. */
  chooserMs: number;
  /** What `getAvailability()` answers: false for no adapter, or one switched off. */
  available: boolean;
}

type Failure = { ok: false; name: string; message: string };
type Reply = { ok: true; value: unknown } | Failure;

type Call =
  | { op: 'availability' }
  | { op: 'request'; options: WebBluetoothRequest; pressed: boolean }
  | { op: 'pick'; request: number }
  | { op: 'devices' }
  | { op: 'connect' | 'services' | 'disconnect'; device: number }
  | { op: 'service'; device: number; service: WebBluetoothUuid }
  | {
      op: 'characteristic' | 'read';
      device: number;
      service: string;
      characteristic: WebBluetoothUuid;
    }
  | {
      op: 'write';
      device: number;
      service: string;
      characteristic: string;
      value: number[];
      kind: 'with' | 'without' | 'either';
    };

/** What the page is told of a module it was given. */
interface DeviceInfo {
  device: number;
  name: string;
}

const BINDING = '__fakeBluetoothCall';

const fail = (name: string, message: string): Failure => ({ ok: false, name, message });

const FAULTS: Record<DoorModuleFault, [string, string]> = {
  'connect-failed': ['NetworkError', 'Connection failed for unknown reason.'],
  'not-connected': [
    'NetworkError',
    'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.',
  ],
  'unknown-service': ['InvalidStateError', 'GATT Service no longer exists.'],
  'unknown-characteristic': ['InvalidStateError', 'GATT Characteristic no longer exists.'],
  'not-permitted': ['NotSupportedError', 'GATT operation not permitted.'],
  'too-long': ['InvalidModificationError', 'GATT Error: invalid attribute length.'],
  'write-failed': ['NetworkError', 'GATT operation failed for unknown reason.'],
};

class ChromeError extends Error {
  constructor(
    readonly domName: string,
    message: string,
  ) {
    super(message);
  }
}

/** Chrome takes a 16-bit alias as a number, or a full UUID in lower case; nothing else here. */
function uuidOf(u: WebBluetoothUuid): string {
  if (typeof u === 'number')
    return `0000${u.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(u)) return u;
  throw new ChromeError(
    'TypeError',
    `Invalid UUID: '${u}'. It must be a valid UUID alias or a UUID in lowercase.`,
  );
}

function checkRequest(o: WebBluetoothRequest): void {
  if (!o.filters === !o.acceptAllDevices) {
    throw new ChromeError(
      'TypeError',
      "Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.",
    );
  }
  if (o.filters?.length === 0) {
    throw new ChromeError('TypeError', "'filters' member must be non-empty to find any devices.");
  }
  for (const f of o.filters ?? []) {
    if (f.name === undefined && f.namePrefix === undefined && !f.services?.length) {
      throw new ChromeError('TypeError', 'A filter must restrict the devices in some way.');
    }
    f.services?.forEach(uuidOf);
  }
  o.optionalServices?.forEach(uuidOf);
}

function matches(m: DoorModule, o: WebBluetoothRequest): boolean {
  if (o.acceptAllDevices) return true;
  return (o.filters ?? []).some(
    (f) =>
      (f.name === undefined || f.name === m.name) &&
      (f.namePrefix === undefined || m.name.startsWith(f.namePrefix)) &&
      (f.services ?? []).every((s) => uuidOf(s) === DOOR_SERVICE_UUID),
  );
}

/**
 * Gives the page a `navigator.bluetooth` whose devices are door modules built from `modules`
 * (none: nothing in range). Like Chrome's, `requestDevice` needs a press the page is handling
 * (`navigator.userActivation.isActive` after a tap, click or key; the activation a test's
 * `page.evaluate` gives is no press) and otherwise rejects with SecurityError; it opens one
 * chooser per press, where Chrome would open another for the same press, so a page asking twice
 * shows up. The customer there picks the first module in range that
 * matches the filters; with none, or with `customer` 'closes', the page gets NotFoundError.
 * `getDevices()` answers the modules chosen so far, and a page reaches only the services it named
 * when asking. Call before the page opens the app.
 */
export async function installFakeBluetooth(
  page: Page,
  modules: readonly DoorModuleOptions[],
): Promise<FakeBluetooth> {
  const requests: FakeDeviceRequest[] = [];
  const doorModules = modules.map((o) => new DoorModule(o));
  const total = (count: (m: DoorModule) => number) => doorModules.reduce((n, m) => n + count(m), 0);
  const fake: FakeBluetooth = {
    modules: doorModules,
    writtenTexts: () => doorModules.flatMap((m) => m.writtenTexts()),
    get releases() {
      return total((m) => m.releases);
    },
    get connects() {
      return total((m) => m.connects);
    },
    get disconnects() {
      return total((m) => m.disconnects);
    },
    requests,
    customer: 'picks',
    chooserMs: 0,
    available: true,
  };
  /** The modules the page was given, with the services it may reach on each. */
  const chosen = new Map<number, Set<string>>();
  const info = (device: number): DeviceInfo => ({ device, name: fake.modules[device]!.name });

  const given = (device: number) => {
    const module = fake.modules[device];
    const services = chosen.get(device);
    if (!module || !services)
      throw new ChromeError('NotFoundError', 'Bluetooth Device is no longer in range.');
    return { module, services };
  };
  const reachable = (device: number, service: WebBluetoothUuid) => {
    const { module, services } = given(device);
    const uuid = uuidOf(service);
    if (!module.connected) throw new DoorModuleError('not-connected', '');
    if (!services.has(uuid)) {
      throw new ChromeError(
        'SecurityError',
        "Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices' in requestDevice() options.",
      );
    }
    const found = module.services().find((s) => s.uuid === uuid);
    if (!found)
      throw new ChromeError('NotFoundError', `No Services matching UUID ${uuid} found in Device.`);
    return { module, service: found };
  };

  const handle = (call: Call): unknown => {
    switch (call.op) {
      case 'availability':
        return fake.available;
      case 'request': {
        const record = (answer?: FakeDeviceRequest['answer']) =>
          requests.push({ options: call.options, answer }) - 1;
        try {
          checkRequest(call.options);
        } catch (e) {
          record('TypeError');
          throw e;
        }
        if (!call.pressed) {
          record('SecurityError');
          throw new ChromeError(
            'SecurityError',
            'Must be handling a user gesture to show a permission request.',
          );
        }
        return { chooserMs: fake.chooserMs, request: record() };
      }
      // The customer's choice, once the chooser's time is up: only then is the device granted.
      case 'pick': {
        const request = requests[call.request]!;
        const device = fake.modules.findIndex((m) => matches(m, request.options));
        if (device < 0 || fake.customer === 'closes') {
          request.answer = 'NotFoundError';
          return null;
        }
        request.answer = fake.modules[device]!.name;
        const services = chosen.get(device) ?? new Set<string>();
        for (const s of request.options.optionalServices ?? []) services.add(uuidOf(s));
        for (const f of request.options.filters ?? [])
          for (const s of f.services ?? []) services.add(uuidOf(s));
        chosen.set(device, services);
        return info(device);
      }
      case 'devices':
        return [...chosen.keys()].map(info);
      case 'connect': {
        const { module } = given(call.device);
        if (!module.connected) module.connect();
        return null;
      }
      case 'services': {
        const { module, services } = given(call.device);
        const all = module.services().filter((s) => services.has(s.uuid));
        if (!all.length) throw new ChromeError('NotFoundError', 'No Services found in device.');
        return all;
      }
      case 'service':
        return reachable(call.device, call.service).service;
      case 'characteristic':
      case 'read': {
        const { module, service } = reachable(call.device, call.service);
        const uuid = uuidOf(call.characteristic);
        const c = service.characteristics.find((x) => x.uuid === uuid);
        if (!c)
          throw new ChromeError(
            'NotFoundError',
            `No Characteristics matching UUID ${uuid} found in Service.`,
          );
        return call.op === 'read' ? [...module.read(service.uuid, c.uuid)] : c;
      }
      case 'write': {
        const { module } = reachable(call.device, call.service);
        // The old writeValue lets the browser choose: with response where the device takes it.
        const withResponse =
          call.kind === 'with' || (call.kind === 'either' && module.properties.write);
        if (withResponse) module.writeWithResponse(call.service, call.characteristic, call.value);
        else module.writeWithoutResponse(call.service, call.characteristic, call.value);
        return null;
      }
      case 'disconnect': {
        const module = fake.modules[call.device];
        const was = module?.connected ?? false;
        module?.disconnect();
        return was;
      }
    }
  };

  await page.exposeFunction(BINDING, (call: Call): Reply => {
    try {
      return { ok: true, value: handle(call) };
    } catch (e) {
      if (e instanceof ChromeError) return fail(e.domName, e.message);
      if (e instanceof DoorModuleError) return fail(...FAULTS[e.fault]);
      return fail('UnknownError', e instanceof Error ? e.message : String(e));
    }
  });

  await page.addInitScript((binding: string) => {
    const cross = (window as unknown as Record<string, (c: Call) => Promise<Reply>>)[binding]!;
    const call = async <T>(c: Call): Promise<T> => {
      const r = await cross(c);
      if (r.ok) return r.value as T;
      throw r.name === 'TypeError' ? new TypeError(r.message) : new DOMException(r.message, r.name);
    };
    const bytesOf = (v: ArrayBufferView | ArrayBuffer) => [
      ...(v instanceof ArrayBuffer
        ? new Uint8Array(v)
        : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)),
    ];

    // A chooser takes a press that has not opened one yet; the activation Playwright gives its
    // own scripts is no press.
    let presses = 0;
    let chooserPress = 0;
    for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click']) {
      window.addEventListener(type, () => void (presses += 1), { capture: true, passive: true });
    }

    type Described = { uuid: string; properties?: WebBluetoothCharacteristic['properties'] };

    const made = new Map<number, WebBluetoothDevice & EventTarget>();
    const deviceOf = ({ device: index, name }: DeviceInfo) => {
      const existing = made.get(index);
      if (existing) return existing;
      let connected = false;
      /** Bumped by a disconnect, which aborts a connection still pending. */
      let attempt = 0;
      const device = new EventTarget() as WebBluetoothDevice & EventTarget;

      const characteristicOf = (service: string, c: Described): WebBluetoothCharacteristic => {
        const write =
          (kind: 'with' | 'without' | 'either') => async (v: ArrayBufferView | ArrayBuffer) => {
            await call({
              op: 'write',
              device: index,
              service,
              characteristic: c.uuid,
              value: bytesOf(v),
              kind,
            });
          };
        return {
          uuid: c.uuid,
          properties: c.properties!,
          async readValue() {
            const value = await call<number[]>({
              op: 'read',
              device: index,
              service,
              characteristic: c.uuid,
            });
            return new DataView(Uint8Array.from(value).buffer);
          },
          writeValue: write('either'),
          writeValueWithResponse: write('with'),
          writeValueWithoutResponse: write('without'),
        };
      };
      const serviceOf = (s: {
        uuid: string;
        characteristics: Described[];
      }): WebBluetoothService => ({
        uuid: s.uuid,
        async getCharacteristic(uuid) {
          const c = await call<Described>({
            op: 'characteristic',
            device: index,
            service: s.uuid,
            characteristic: uuid,
          });
          return characteristicOf(s.uuid, c);
        },
        async getCharacteristics() {
          return s.characteristics.map((c) => characteristicOf(s.uuid, c));
        },
      });

      const gatt: WebBluetoothServer = {
        get connected() {
          return connected;
        },
        async connect() {
          const mine = ++attempt;
          await call({ op: 'connect', device: index });
          if (mine !== attempt) {
            void call({ op: 'disconnect', device: index });
            throw new DOMException('Connection attempt was aborted.', 'AbortError');
          }
          connected = true;
          return gatt;
        },
        disconnect() {
          attempt += 1;
          if (!connected) return;
          connected = false;
          void call({ op: 'disconnect', device: index });
          device.dispatchEvent(new Event('gattserverdisconnected'));
        },
        async getPrimaryService(uuid) {
          return serviceOf(await call({ op: 'service', device: index, service: uuid }));
        },
        async getPrimaryServices() {
          const all = await call<{ uuid: string; characteristics: Described[] }[]>({
            op: 'services',
            device: index,
          });
          return all.map(serviceOf);
        },
      };
      Object.defineProperties(device, {
        id: { value: `door-module-${index}`, enumerable: true },
        name: { value: name, enumerable: true },
        gatt: { value: gatt, enumerable: true },
      });
      made.set(index, device);
      return device;
    };

    const bluetooth = {
      getAvailability: () => call<boolean>({ op: 'availability' }),
      async requestDevice(options: WebBluetoothRequest) {
        const pressed = navigator.userActivation.isActive && chooserPress !== presses;
        if (pressed) chooserPress = presses;
        const { chooserMs, request } = await call<{ chooserMs: number; request: number }>({
          op: 'request',
          options,
          pressed,
        });
        if (chooserMs > 0) await new Promise((resolve) => setTimeout(resolve, chooserMs));
        const device = await call<DeviceInfo | null>({ op: 'pick', request });
        if (!device)
          throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        return deviceOf(device);
      },
      async getDevices() {
        return (await call<DeviceInfo[]>({ op: 'devices' })).map(deviceOf);
      },
    };
    Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  }, BINDING);

  return fake;
}
