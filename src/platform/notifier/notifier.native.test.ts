// The Android side against a stand-in for expo-notifications that keeps its channels.
// jest.mock below is hoisted above this import by babel-jest.
import { CHANNEL_ID, notifier } from './notifier.native';

// `mock` prefixes: jest.mock factories may only reach variables named so.
const mockChannels = new Map<string, unknown>();
const mockCalls: unknown[][] = [];

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { MAX: 'max' },
  setNotificationHandler: (handler: unknown) => mockCalls.push(['handler', handler]),
  getNotificationChannelAsync: async (id: string) => mockChannels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    mockCalls.push(['channel', id, channel]);
    mockChannels.set(id, channel);
    return channel;
  },
  scheduleNotificationAsync: async (request: unknown) => {
    mockCalls.push(['schedule', request]);
    return 'id';
  },
}));

const compra = { id: 1, title: 'Zorvel Minimercado', body: 'corpo', payload: '' };

describe('native notifier', () => {
  it('creates the channel once, then shows at once on it with the id as identifier', async () => {
    await notifier.show(compra);
    await notifier.show({ ...compra, body: 'segunda' });

    const [handler, ...rest] = mockCalls;
    expect(handler[0]).toBe('handler');
    // Shown while the app is in front, with sound.
    await expect(
      (handler[1] as { handleNotification(): Promise<unknown> }).handleNotification(),
    ).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
    const schedule = (body: string) => [
      'schedule',
      {
        identifier: '1',
        content: {
          title: 'Zorvel Minimercado',
          body,
          data: { payload: '' },
          priority: 'max',
          autoDismiss: true,
        },
        trigger: { channelId: 'lembretes_notification_x' },
      },
    ];
    expect(rest).toEqual([
      [
        'channel',
        CHANNEL_ID,
        {
          name: 'Lembrete_Label',
          description: 'Este canal eh para lembretes!',
          importance: 7,
          showBadge: true,
          enableVibrate: true,
          enableLights: false,
          audioAttributes: { usage: 5 },
        },
      ],
      schedule('corpo'),
      schedule('segunda'),
    ]);
  });

  it('leaves a channel that exists alone', async () => {
    mockChannels.set(CHANNEL_ID, { id: CHANNEL_ID, importance: 4 });
    mockCalls.length = 0;
    let fresh!: typeof notifier;
    // A new start of the app, the channel kept from the last one.
    jest.isolateModules(() => {
      ({ notifier: fresh } =
        jest.requireActual<typeof import('./notifier.native')>('./notifier.native'));
    });
    await fresh.show(compra);
    expect(mockCalls.map((c) => c[0])).toEqual(['handler', 'schedule']);
  });
});
