/** Local purchase notifications. */
export class NotificationService {}
