import { createContext, useContext, type ReactNode } from 'react';

import type { BleClient } from './ble/BleClient';
import type { TextBox } from './box/TextBox';
import type { CardTokenWebView } from './cardTokenWebView/CardTokenWebView';
import type { Clipboard } from './clipboard/Clipboard';
import type { NetworkMonitor } from './network/NetworkMonitor';
import type { Notifier } from './notifier/Notifier';
import type { PackageInfo } from './packageInfo/PackageInfo';
import type { Permissions } from './permissions/Permissions';
import type { Preferences } from './preferences/Preferences';
import type { QrScanner } from './qr/QrScanner';
import type { SecretCipher } from './secretCipher/SecretCipher';
import type { StoreVersion } from './storeVersion/StoreVersion';

/** The platform facilities; main builds the real set, tests build fakes. */
export interface PlatformServices {
  box: TextBox;
  /** The shared preferences, loaded on first use. */
  preferences(): Promise<Preferences>;
  packageInfo: PackageInfo;
  permissions: Permissions;
  /** The store version check and the store redirect. */
  storeVersion: StoreVersion;
  /** The full-screen QR code reader. */
  qrScanner: QrScanner;
  /** The network-state monitor (current state and changes). */
  network: NetworkMonitor;
  /** The phone's local notifications. */
  notifier: Notifier;
  /** The system clipboard. */
  clipboard: Clipboard;
  /** Seals the saved cards under a key kept in the phone's key storage. */
  secretCipher: SecretCipher;
  /** The hidden web view that encrypts a card on the card-token page. */
  cardTokenWebView: CardTokenWebView;
  /** The Bluetooth LE central that opens Bluetooth doors. */
  ble: BleClient;
}

const ServicesContext = createContext<PlatformServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): PlatformServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** Loads once and hands every caller the same instance. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Promise<T> | undefined;
  return () => {
    promise ??= load().catch((e) => {
      promise = undefined;
      throw e;
    });
    return promise;
  };
}
