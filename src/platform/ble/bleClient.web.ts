import type { BleClient } from './BleClient';

const missing = (): never => {
  throw new Error('Bluetooth client not built yet');
};

export const bleClient: BleClient = {
  switchOn: async () => missing(),
  setVerboseLogging: () => {},
  startScan: () => missing(),
  stopScan: () => {},
  onScanResults: () => ({ cancel: () => {} }),
  connect: async () => missing(),
  onMtuChanged: () => ({ cancel: () => {} }),
  discover: async () => missing(),
  read: async () => missing(),
  writeWithResponse: async () => missing(),
  disconnect: async () => {},
};
