import type { PlatformServices } from '@/platform/services';

/** Local purchase notifications, shown through the platform's notifier. */
export class NotificationService {
  constructor(readonly services: PlatformServices) {}
}
