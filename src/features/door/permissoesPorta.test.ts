import type {
  BluetoothPermissionStatuses,
  PermissionStatus,
} from '@/platform/permissions/Permissions';
import { FakeBleClient } from '@/platform/testing/FakeBleClient';
import { FakePermissions } from '@/platform/testing/FakePermissions';

import { verificarBluetooth, verificarLocalizacao } from './permissoesPorta';

function mundo() {
  const ble = new FakeBleClient();
  const permissions = new FakePermissions();
  const dialogos: string[] = [];
  const deps = { ble, permissions, mostrarDialogoConfiguracoes: () => dialogos.push('dialog') };
  return { ble, permissions, dialogos, deps };
}

describe('verificarLocalizacao', () => {
  it.each<[string, PermissionStatus, PermissionStatus[], string[], boolean, string]>([
    ['granted: nothing asked', 'granted', [], ['locationStatus'], false, 'granted'],
    [
      'granted at the first request',
      'denied',
      ['granted'],
      ['locationStatus', 'requestLocation'],
      false,
      'granted',
    ],
    [
      'granted while in use',
      'denied',
      ['denied', 'granted'],
      ['locationStatus', 'requestLocation', 'requestLocationWhenInUse'],
      false,
      'granted',
    ],
    [
      'refused twice: the settings dialog',
      'denied',
      ['denied', 'denied'],
      ['locationStatus', 'requestLocation', 'requestLocationWhenInUse'],
      true,
      'refused',
    ],
    [
      'permanently refused at the first request: the dialog at once',
      'denied',
      ['permanentlyDenied'],
      ['locationStatus', 'requestLocation'],
      true,
      'refused',
    ],
    // Nothing can be asked: the scan would find nothing, the message says where to look.
    ['permanently refused before', 'permanentlyDenied', [], ['locationStatus'], false, 'refused'],
  ])('%s', async (_n, inicial, depois, chamadas, dialogo, resposta) => {
    const { permissions, dialogos, deps, ble } = mundo();
    permissions.location = inicial;
    permissions.locationAfterRequest = [...depois];
    await expect(verificarLocalizacao(deps)).resolves.toBe(resposta);
    expect(permissions.calls).toEqual(chamadas);
    expect(dialogos).toHaveLength(dialogo ? 1 : 0);
    expect(ble.events[0]).toBe('switchOn');
  });

  it('rejects when Bluetooth stays off, before reading any permission', async () => {
    const { ble, permissions, deps } = mundo();
    ble.switchOnFails = true;
    await expect(verificarLocalizacao(deps)).rejects.toThrow();
    await expect(verificarBluetooth(deps)).rejects.toThrow();
    expect(permissions.calls).toEqual([]);
  });
});

describe('verificarBluetooth', () => {
  const todas: BluetoothPermissionStatuses = {
    bluetooth: 'granted',
    location: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
  };
  type Parte = Partial<BluetoothPermissionStatuses>;
  it.each<[string, Parte, Parte | undefined, boolean, string]>([
    ['all granted: no request', {}, undefined, false, 'granted'],
    ['scan denied, granted on request', { bluetoothScan: 'denied' }, {}, true, 'granted'],
    [
      'connect still denied',
      { bluetoothConnect: 'denied' },
      { bluetoothConnect: 'denied' },
      true,
      'refused',
    ],
    // Location is the location check's to report.
    ['only location denied', { location: 'denied' }, { location: 'denied' }, true, 'granted'],
    [
      'scan permanently refused: nothing to ask',
      { bluetoothScan: 'permanentlyDenied' },
      undefined,
      false,
      'refused',
    ],
  ])('%s', async (_n, antes, depois, pede, resposta) => {
    const { permissions, deps } = mundo();
    permissions.bluetooth = { ...todas, ...antes };
    if (depois) permissions.bluetoothAfterRequest = { ...todas, ...depois };
    await expect(verificarBluetooth(deps)).resolves.toBe(resposta);
    expect(permissions.calls.includes('requestBluetooth')).toBe(pede);
  });

  it('rejects when the request fails', async () => {
    const { permissions, deps } = mundo();
    permissions.bluetooth = { ...todas, bluetoothScan: 'denied' };
    const request = jest.spyOn(permissions, 'requestBluetooth').mockRejectedValue(new Error('x'));
    await expect(verificarBluetooth(deps)).rejects.toThrow('x');
    expect(request).toHaveBeenCalledTimes(1);
  });
});
