import * as Notifications from 'expo-notifications';

import { once } from '../services';
import type { Notifier } from './Notifier';

export const CHANNEL_ID = 'lembretes_notification_x';

const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Lembrete_Label',
  description: 'Este canal eh para lembretes!',
  importance: Notifications.AndroidImportance.MAX,
  showBadge: true,
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
};

// The purchase notification is always raised from the open app, and without a handler
// expo-notifications drops whatever arrives while the app is in front.
const prepare = once(async () => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: Notifications.AndroidNotificationPriority.MAX,
    }),
  });
  // Android keeps a channel's importance as first created; an existing channel is left alone.
  if (!(await Notifications.getNotificationChannelAsync(CHANNEL_ID))) {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, CHANNEL);
  }
});

/** expo-notifications on the channel "lembretes_notification_x"; the id is the identifier. */
export const notifier: Notifier = {
  async show(n) {
    await prepare();
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: { payload: n.payload },
        priority: Notifications.AndroidNotificationPriority.MAX,
        autoDismiss: true,
      },
      // A channel and no time: shown now.
      trigger: { channelId: CHANNEL_ID },
    });
  },
};
