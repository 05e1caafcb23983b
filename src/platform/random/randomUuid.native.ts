import { randomUUID } from 'expo-crypto';

// Hermes has no WebCrypto; expo-crypto asks the OS.
export const randomUuid = (): string => randomUUID();
