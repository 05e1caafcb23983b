// The real provider draws nothing until the native side reports insets, which never happens here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Screens travel as elements in route params on purpose (navigation state is never persisted).
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (
    typeof args[0] === 'string' &&
    args[0].includes('Non-serializable values were found in the navigation state')
  )
    return;
  warn(...args);
};

// jest-expo's stand-in for expo-crypto's native side gives no UUID (undefined); a screen that
// starts a payment needs a real one for its idempotency key, as the phone's source gives.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => globalThis.crypto.randomUUID(),
}));
