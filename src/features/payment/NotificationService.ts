import { doubleText } from '@/core/doubleText';
import { getDataAgora } from '@/core/globals';
import { serviceCall } from '@/core/http/serviceCall';
import type { PlatformServices } from '@/platform/services';

import type { CustomNotification } from './CustomNotification';

export const TITULO_NOTIFICACAO = 'Zorvel Minimercado';

/** Local purchase notifications, shown through the platform's notifier. */
export class NotificationService {
  constructor(readonly services: Pick<PlatformServices, 'notifier'>) {}

  /**
   * Shows `n` at once. Never rejects: the payment screens do not wait for it, and a notification
   * the phone cannot show changes nothing else.
   */
  showNotification(n: CustomNotification): Promise<void> {
    const { id, title, body, payload } = n;
    return serviceCall('showNotification', undefined, () =>
      this.services.notifier.show({ id, title, body, payload }),
    );
  }
}

/**
 * "Zorvel - Compra confirmada.", then on a second line the date and time and the total as its
 * double text with a comma, not padded: 12.5 at 09:07 on 5 March 2024 gives
 * "05/3/2024 - 09:07 - R$ 12,5".
 */
export function purchaseText(total: number, now: Date = new Date()): string {
  return `Zorvel - Compra confirmada.\n${getDataAgora(now)} - R$ ${doubleText(total).replace('.', ',')}`;
}

/** The purchase notification both payments raise: id 1, so a new purchase replaces the last. */
export function notificacaoCompra(total: number): CustomNotification {
  return { id: 1, title: TITULO_NOTIFICACAO, body: purchaseText(total), payload: '' };
}
