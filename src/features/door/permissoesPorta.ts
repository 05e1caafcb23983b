// The two checks a Bluetooth door runs before each scan cycle. Each switches the adapter on
// first; an error anywhere (Bluetooth left off, a request that fails) rejects, and the cycle
// ends with "Tente Novamente".
import type { BleClient } from '@/platform/ble/BleClient';
import type { Permissions } from '@/platform/permissions/Permissions';

import type { Verificacao } from './bluetoothPorta';

export interface PermissoesPortaDeps {
  ble: BleClient;
  permissions: Permissions;
  /** The dialog that leads to the app's settings page; not waited for. */
  mostrarDialogoConfiguracoes(): void;
}

/**
 * Location, where the system ties scanning to it. A denied location is asked for, then asked for
 * while in use; still not granted, the settings dialog opens. Refused when location is not
 * granted in the end: a scan would find nothing.
 */
export async function verificarLocalizacao(deps: PermissoesPortaDeps): Promise<Verificacao> {
  await deps.ble.switchOn();
  let status = await deps.permissions.locationStatus();
  if (status === 'denied') {
    status = await deps.permissions.requestLocation();
    if (status === 'denied') status = await deps.permissions.requestLocationWhenInUse();
    // A second refusal on Android comes back as permanent at once: the settings page is then
    // the customer's only way, which is what the dialog says.
    if (status !== 'granted') deps.mostrarDialogoConfiguracoes();
  }
  return status === 'granted' ? 'granted' : 'refused';
}

/**
 * Bluetooth, location, Bluetooth scan and Bluetooth connect; any denied is asked for in one
 * request. Refused when scanning or connecting is still not allowed (location has its own check).
 */
export async function verificarBluetooth(deps: PermissoesPortaDeps): Promise<Verificacao> {
  await deps.ble.switchOn();
  let s = await deps.permissions.bluetoothStatuses();
  if ([s.bluetooth, s.location, s.bluetoothScan, s.bluetoothConnect].includes('denied')) {
    s = await deps.permissions.requestBluetooth();
  }
  const ok = [s.bluetooth, s.bluetoothScan, s.bluetoothConnect].every((x) => x === 'granted');
  return ok ? 'granted' : 'refused';
}
