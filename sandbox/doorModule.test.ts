import { settings } from '@/settings';

import {
  DOOR_CHARACTERISTIC_UUID as CHAR,
  DOOR_MODULE_NAMES,
  DOOR_SERVICE_UUID as SERVICE,
  DoorModule,
  GENUINE_PROPERTIES,
  isOpenCommand,
  openCommand,
  shortUuid,
  type DoorModuleFault,
} from './doorModule';

const bytes = (text: string) => [...text].map((c) => c.charCodeAt(0));

function fault(run: () => unknown): DoorModuleFault | undefined {
  try {
    run();
  } catch (err) {
    return (err as { fault?: DoorModuleFault }).fault;
  }
  return undefined;
}

describe('the open command', () => {
  it('is the four digits of the build access code and CR LF', () => {
    expect([...openCommand()]).toEqual([...bytes(settings.doorAccessCode), 13, 10]);
    expect([...openCommand('0917')]).toEqual([48, 57, 49, 55, 13, 10]);
  });

  it.each(['123', '12345', '12a4', ''])('refuses the access code %p', (code) => {
    expect(() => openCommand(code)).toThrow();
  });

  it.each([
    ['the code with CR LF', '4821\r\n', true],
    ['the code alone', '4821', false],
    ['the code with LF only', '4821\n', false],
    ['another code', '4822\r\n', false],
    ['the code twice', '4821\r\n4821\r\n', false],
    ['CR LF first', '\r\n4821', false],
  ])('%s → %s', (_name, text, opens) => {
    expect(isOpenCommand(bytes(text), '4821')).toBe(opens);
  });
});

describe('shortUuid', () => {
  it.each([
    [SERVICE, 'ffe0'],
    [CHAR.toUpperCase(), 'ffe1'],
    ['0000ffe1-0000-1000-8000-00805f9b34fc', '0000ffe1-0000-1000-8000-00805f9b34fc'],
  ])('%s → %s', (uuid, short) => expect(shortUuid(uuid)).toBe(short));
});

describe('DoorModule', () => {
  const connected = (opts?: ConstructorParameters<typeof DoorModule>[0]) => {
    const m = new DoorModule({ accessCode: '4821', ...opts });
    m.connect(512);
    return m;
  };

  it('advertises one of the two names and offers ffe0 / ffe1 writable with response', () => {
    const m = connected();
    expect(DOOR_MODULE_NAMES).toContain(m.name);
    expect(m.services()).toEqual([
      {
        uuid: SERVICE,
        characteristics: [
          {
            uuid: CHAR,
            properties: { read: true, write: true, writeWithoutResponse: true, notify: true },
          },
        ],
      },
    ]);
  });

  it('releases the door once per open command written with response, and records every write', () => {
    const m = connected();
    m.writeWithResponse(SERVICE, CHAR, bytes('4822\r\n'));
    expect(m.releases).toBe(0);
    m.writeWithResponse(SERVICE, CHAR, openCommand('4821'));
    m.writeWithResponse(SERVICE, CHAR, openCommand('4821'));
    expect(m.releases).toBe(2);
    expect(m.writtenTexts()).toEqual(['4822\r\n', '4821\r\n', '4821\r\n']);
  });

  it('reads back nothing unless given a value', () => {
    expect([...connected().read(SERVICE, CHAR)]).toEqual([]);
    expect([...connected({ readValue: [79, 75] }).read(SERVICE, CHAR)]).toEqual([79, 75]);
  });

  it('grants at most its own MTU and keeps longer writes off the line', () => {
    const m = connected();
    expect(m.mtu).toBe(23);
    expect(fault(() => m.writeWithResponse(SERVICE, CHAR, new Array(21).fill(48)))).toBe(
      'too-long',
    );
    const big = new DoorModule({ maxMtu: 247 });
    expect(big.connect(512)).toBe(247);
    expect(big.connect()).toBe(23);
  });

  it.each<[string, () => DoorModule, (m: DoorModule) => unknown, DoorModuleFault]>([
    [
      'a write with response on a genuine module',
      () => connected({ properties: GENUINE_PROPERTIES }),
      (m) => m.writeWithResponse(SERVICE, CHAR, openCommand('4821')),
      'not-permitted',
    ],
    [
      'a write that is lost',
      () => connected({ failWrites: true }),
      (m) => m.writeWithResponse(SERVICE, CHAR, openCommand('4821')),
      'write-failed',
    ],
    [
      'a write before connecting',
      () => new DoorModule({ accessCode: '4821' }),
      (m) => m.writeWithResponse(SERVICE, CHAR, openCommand('4821')),
      'not-connected',
    ],
    [
      'a write after disconnecting',
      () => {
        const m = connected();
        m.disconnect();
        return m;
      },
      (m) => m.writeWithResponse(SERVICE, CHAR, openCommand('4821')),
      'not-connected',
    ],
    [
      'a write to another service',
      () => connected(),
      (m) => m.writeWithResponse('0000ffe5-0000-1000-8000-00805f9b34fb', CHAR, openCommand('4821')),
      'unknown-service',
    ],
    [
      'a write to another characteristic',
      () => connected(),
      (m) =>
        m.writeWithResponse(SERVICE, '0000ffe2-0000-1000-8000-00805f9b34fb', openCommand('4821')),
      'unknown-characteristic',
    ],
    [
      'a read of a module that cannot be read',
      () => connected({ properties: { read: false } }),
      (m) => m.read(SERVICE, CHAR),
      'not-permitted',
    ],
    ['discovery before connecting', () => new DoorModule(), (m) => m.services(), 'not-connected'],
  ])('refuses %s and does not release', (_name, make, op, expected) => {
    const m = make();
    expect(fault(() => op(m))).toBe(expected);
    expect(m.releases).toBe(0);
    expect(m.writes).toEqual([]);
  });

  it('opens on a genuine module only through a write without response', () => {
    const m = connected({ properties: GENUINE_PROPERTIES });
    m.writeWithoutResponse(SERVICE, CHAR, openCommand('4821'));
    expect(m.releases).toBe(1);
  });

  it('fails the given number of connections before one succeeds', () => {
    const m = new DoorModule({ failedConnects: 2 });
    expect(fault(() => m.connect())).toBe('connect-failed');
    expect(fault(() => m.connect())).toBe('connect-failed');
    expect(m.connected).toBe(false);
    m.connect();
    expect(m.connected).toBe(true);
    expect(m.connects).toBe(3);
  });

  it('counts a disconnection only when connected', () => {
    const m = connected();
    m.disconnect();
    m.disconnect();
    expect(m.disconnects).toBe(1);
  });
});
