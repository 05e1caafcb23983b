import { FakePermissions, MemoryBox, fakePlatform } from '@/platform/testing/fakePlatform';
import { setLogSink } from '@/core/log';
import { CadastroFormField } from '@/features/account/CadastroFormField';
import { NotificationService } from '@/features/payment/NotificationService';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';

import { createHolders, startUp } from './startup';

describe('startUp', () => {
  it.each([
    ['denied', ['notificationStatus', 'requestNotification', 'requestStorageAndBluetooth']],
    ['granted', ['notificationStatus', 'requestStorageAndBluetooth']],
    ['permanentlyDenied', ['notificationStatus', 'requestStorageAndBluetooth']],
  ] as const)('with the notification permission %s asks %j', async (status, calls) => {
    const permissions = new FakePermissions(status);
    const order: string[] = [];
    await startUp({
      permissions,
      openSessionBox: async () => {
        order.push('box');
        return new MemoryBox();
      },
    });
    expect(order).toEqual(['box']);
    expect(permissions.calls).toEqual(calls);
  });

  it('goes on when a permission request fails', async () => {
    const restore = setLogSink(() => {});
    const permissions = new FakePermissions('denied');
    permissions.requestNotification = () => Promise.reject(new Error('no dialog'));
    permissions.requestStorageAndBluetooth = () => Promise.reject(new Error('no dialog'));
    const box = new MemoryBox();
    await expect(startUp({ permissions, openSessionBox: async () => box })).resolves.toEqual({
      box,
    });
    restore();
  });
});

describe('createHolders', () => {
  it('creates each holder on first use and keeps that one instance, over the platform it is given', () => {
    const platform = fakePlatform();
    const holders = createHolders(platform);
    const cart = holders.get(CarrinhoController);
    expect(holders.get(CarrinhoController)).toBe(cart);
    expect(holders.get(CadastroFormField)).toBeInstanceOf(CadastroFormField);
    expect(holders.get(NotificationService).services).toBe(platform);
    class Unknown {}
    expect(() => holders.get(Unknown)).toThrow('Unknown is not registered');
  });
});
