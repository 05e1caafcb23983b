// The Bluetooth door's permissions on Android, against a stand-in for PermissionsAndroid that
// records what was checked and asked. jest.mock below is hoisted above this import by babel-jest.
import { permissions } from './permissions.native';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';

// `mock` prefixes: jest.mock factories may only reach variables named so.
let mockApiLevel = 30;
let mockGranted = new Set<string>();
let mockAnswers: Record<string, string> = {};
const mockCalls: unknown[][] = [];

jest.mock('react-native', () => ({
  Platform: {
    OS: 'android',
    get Version() {
      return mockApiLevel;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: {
      WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
      BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
      BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
    },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    check: async (p: string) => {
      mockCalls.push(['check', p]);
      return mockGranted.has(p);
    },
    requestMultiple: async (ps: string[]) => {
      mockCalls.push(['request', ...ps]);
      return Object.fromEntries(ps.map((p) => [p, mockAnswers[p] ?? 'granted']));
    },
  },
}));
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-linking', () => ({
  openSettings: async () => void mockCalls.push(['settings']),
}));

beforeEach(() => {
  mockGranted = new Set();
  mockAnswers = {};
  mockCalls.length = 0;
});

/** The four statuses, each "granted" unless given. */
const statuses = (not: Record<string, string> = {}) => ({
  bluetooth: 'granted',
  location: 'granted',
  bluetoothScan: 'granted',
  bluetoothConnect: 'granted',
  ...not,
});

describe('native permissions of a Bluetooth door', () => {
  // Up to Android 11 a scan needs both location permissions and scan and connect do not exist;
  // from Android 12 location is not declared, so only scan and connect count.
  it.each([
    ['API 30, location granted', 30, [FINE, COARSE], statuses(), [FINE, COARSE]],
    ['API 30, coarse missing', 30, [FINE], statuses({ location: 'denied' }), [FINE, COARSE]],
    [
      'API 31, connect missing',
      31,
      [SCAN],
      statuses({ bluetoothConnect: 'denied' }),
      [SCAN, CONNECT],
    ],
    ['API 33, location not looked at', 33, [SCAN, CONNECT], statuses(), [SCAN, CONNECT]],
  ])('statuses: %s', async (_, api, granted, expected, checked) => {
    mockApiLevel = api;
    mockGranted = new Set(granted);
    await expect(permissions.bluetoothStatuses()).resolves.toEqual(expected);
    await expect(permissions.locationStatus()).resolves.toBe(expected.location);
    expect(new Set(mockCalls.map(([, p]) => p))).toEqual(new Set(checked));
  });

  it.each([
    ['API 30, all granted', 30, {}, [FINE, COARSE], statuses()],
    [
      'API 30, never again',
      30,
      { [FINE]: 'never_ask_again' },
      [FINE, COARSE],
      statuses({ location: 'permanentlyDenied' }),
    ],
    [
      'API 30, coarse denied',
      30,
      { [COARSE]: 'denied' },
      [FINE, COARSE],
      statuses({ location: 'denied' }),
    ],
    [
      'API 31, never again',
      31,
      { [CONNECT]: 'never_ask_again' },
      [SCAN, CONNECT],
      statuses({ bluetoothConnect: 'permanentlyDenied' }),
    ],
    [
      'API 34, scan denied',
      34,
      { [SCAN]: 'denied' },
      [SCAN, CONNECT],
      statuses({ bluetoothScan: 'denied' }),
    ],
  ])('one Bluetooth request: %s', async (_, api, answers, asked, expected) => {
    mockApiLevel = api;
    mockAnswers = answers;
    await expect(permissions.requestBluetooth()).resolves.toEqual(expected);
    expect(mockCalls).toEqual([['request', ...asked]]);
  });

  it.each([
    ['API 30, granted', 30, {}, 'granted', [['request', FINE, COARSE]]],
    [
      'API 30, never again',
      30,
      { [FINE]: 'never_ask_again' },
      'permanentlyDenied',
      [['request', FINE, COARSE]],
    ],
    ['API 31, not asked', 31, { [FINE]: 'denied' }, 'granted', []],
  ])('location, also while in use: %s', async (_, api, answers, status, calls) => {
    mockApiLevel = api;
    mockAnswers = answers;
    await expect(permissions.requestLocation()).resolves.toBe(status);
    await expect(permissions.requestLocationWhenInUse()).resolves.toBe(status);
    expect(mockCalls).toEqual([...calls, ...calls]);
  });

  it("opens the app's settings page", async () => {
    await permissions.openAppSettings();
    expect(mockCalls).toEqual([['settings']]);
  });
});
