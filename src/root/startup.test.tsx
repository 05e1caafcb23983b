import { FakePermissions, MemoryBox, fakePlatform } from '@/platform/testing/fakePlatform';
import { CadastroFormField } from '@/features/account/CadastroFormField';
import { NotificationService } from '@/features/payment/NotificationService';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { silentLog } from '@/testing/log';

import { createHolders, startUp } from './startup';

/** A notification prompt that waits until `answer()` is called, as a user may. */
function promptedPermissions() {
  const permissions = new FakePermissions('denied');
  let answered!: () => void;
  permissions.requestNotification = () => {
    permissions.calls.push('requestNotification');
    return new Promise((resolve) => (answered = () => resolve('granted')));
  };
  return { permissions, answer: () => answered() };
}

const ALL_ASKED = ['notificationStatus', 'requestNotification', 'requestStorageAndBluetooth'];

silentLog();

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

  it('deletes the card security codes earlier versions kept once the box is open, and goes on when it cannot', async () => {
    const box = new MemoryBox({ cartao1: 'selado', cvv1: 'selado', cvv2: 'selado' });
    await startUp({ permissions: new FakePermissions('granted'), openSessionBox: async () => box });
    expect([...box.data.keys()]).toEqual(['cartao1']);

    const falha = new MemoryBox({ cvv1: 'selado' });
    falha.delete = () => Promise.reject(new Error('disk full'));
    const started = await startUp({
      permissions: new FakePermissions('granted'),
      openSessionBox: async () => falha,
    });
    expect(started.box).toBe(falha);
  });

  it('goes on when a permission request fails', async () => {
    const permissions = new FakePermissions('denied');
    permissions.requestNotification = () => Promise.reject(new Error('no dialog'));
    permissions.requestStorageAndBluetooth = () => Promise.reject(new Error('no dialog'));
    const box = new MemoryBox();
    const started = await startUp({ permissions, openSessionBox: async () => box });
    expect(started.box).toBe(box);
    await expect(started.asked).resolves.toBeUndefined();
  });

  it('asks only once the box is open and, without askWhileDrawing, returns after both answers', async () => {
    const { permissions, answer } = promptedPermissions();
    let opened = false;
    let returned = false;
    const box = new MemoryBox();
    const started = startUp({
      permissions,
      openSessionBox: async () => {
        expect(permissions.calls).toEqual([]);
        opened = true;
        return box;
      },
    }).then((s) => {
      returned = true;
      return s;
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(opened).toBe(true);
    expect(returned).toBe(false);
    expect(permissions.calls).toEqual(['notificationStatus', 'requestNotification']);
    answer();
    await started;
    expect(permissions.calls).toEqual(ALL_ASKED);
  });

  it('with askWhileDrawing returns once the box is open while a prompt waits for its answer', async () => {
    const { permissions, answer } = promptedPermissions();
    const box = new MemoryBox();
    const started = await startUp({
      permissions,
      openSessionBox: async () => box,
      askWhileDrawing: true,
    });
    expect(started.box).toBe(box);
    let asked = false;
    void started.asked.then(() => (asked = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toBe(false);
    expect(permissions.calls).toEqual(['notificationStatus', 'requestNotification']);
    answer();
    await started.asked;
    expect(permissions.calls).toEqual(ALL_ASKED);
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
