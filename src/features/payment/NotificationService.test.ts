import { captureLog } from '@/core/testing/captureLog';
import { FakeNotifier } from '@/platform/testing/FakeNotifier';

import { NotificationService, purchaseText } from './NotificationService';

const log = captureLog();
const MARCO = new Date(2024, 2, 5, 9, 7, 41);

describe('purchaseText', () => {
  it('is the confirmation line, then the date and time and the total', () => {
    expect(purchaseText(12.5, MARCO)).toBe(
      'Zorvel - Compra confirmada.\n05/3/2024 - 09:07 - R$ 12,5',
    );
  });

  it.each([
    [7.99, 'R$ 7,99'],
    [3, 'R$ 3,0'],
    [10, 'R$ 10,0'],
    [1234.5, 'R$ 1234,5'],
  ])('a total of %p ends the text with %s, not padded', (total, fim) => {
    expect(purchaseText(total, MARCO).endsWith(` - ${fim}`)).toBe(true);
  });
});

describe('NotificationService', () => {
  const compra = { id: 1, title: 'Zorvel Minimercado', body: 'texto', payload: '' };

  it('hands the record to the notifier as it is', async () => {
    const notifier = new FakeNotifier();
    await new NotificationService({ notifier }).showNotification(compra);
    expect(notifier.shown).toEqual([compra]);
  });

  it('resolves when the notifier fails, with one line naming the operation', async () => {
    const notifier = new FakeNotifier();
    notifier.failure = new Error('no channel');
    await expect(new NotificationService({ notifier }).showNotification(compra)).resolves.toBe(
      undefined,
    );
    expect(log).toEqual(['showNotification: Error: no channel']);
  });
});
