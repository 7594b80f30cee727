// The phone's local notifications, against expo-notifications' module boundary.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notifications } from './notifications.native';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

jest.mock('expo-notifications', () => {
  const calls: string[] = [];
  const step = <T>(name: string, answer: T) =>
    jest.fn(async () => {
      calls.push(name);
      return answer;
    });
  return {
    calls,
    AndroidImportance: { DEFAULT: 5 },
    AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: step('channel', null),
    deleteNotificationChannelAsync: step('deleteChannel', undefined),
    getPermissionsAsync: step('getPermissions', { granted: true, status: 'granted' }),
    requestPermissionsAsync: step('requestPermissions', { granted: true, status: 'granted' }),
    getAllScheduledNotificationsAsync: step('getAll', []),
    scheduleNotificationAsync: step('schedule', 'id'),
    cancelScheduledNotificationAsync: step('cancel', undefined),
  };
});

const mocked = jest.mocked(Notifications);
const calls = (Notifications as unknown as { calls: string[] }).calls;
const platform = Platform as { OS: string };

const REMINDER = {
  identifier: 'expiry-reminder:stcw:7',
  title: 'STCW Basic Safety expires in 7 days',
  body: 'Your STCW Basic Safety expires on 30 Apr 2031.',
  fireAt: Date.parse('2031-04-23T06:00:00.000Z'),
};

beforeEach(() => {
  calls.length = 0;
  platform.OS = 'android';
});

it('shows a reminder that comes due while the app is open', async () => {
  const [[handler]] = mocked.setNotificationHandler.mock.calls as [
    [Notifications.NotificationHandler],
  ];
  await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toMatchObject(
    {
      shouldShowBanner: true,
      shouldShowList: true,
    },
  );
});

describe('permission', () => {
  const status = (fields: object) => fields as Notifications.NotificationPermissionsStatus;
  it.each([
    ['granted', status({ granted: true, status: 'granted' }), 'granted'],
    [
      'provisional on iOS',
      status({ granted: false, status: 'undetermined', ios: { status: 3 } }),
      'granted',
    ],
    ['denied', status({ granted: false, status: 'denied', canAskAgain: false }), 'denied'],
    [
      'not asked yet',
      status({ granted: false, status: 'undetermined', canAskAgain: true }),
      'undetermined',
    ],
    [
      'no longer askable',
      status({ granted: false, status: 'undetermined', canAskAgain: false }),
      'denied',
    ],
  ])('%s reads %s', async (_what, answer, expected) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(notifications.permission()).resolves.toBe(expected);
  });

  it('on Android creates the channel before asking, which Android 13 needs to show the question', async () => {
    await notifications.requestPermission();
    expect(calls).toContain('channel');
    expect(calls.indexOf('channel')).toBeLessThan(calls.indexOf('requestPermissions'));
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'expiry-reminders-private',
      expect.objectContaining({ name: 'Expiry reminders' }),
    );
  });

  it('keeps the channel private on a secure lock screen, in place of the earlier public one', async () => {
    await notifications.requestPermission();
    expect(mocked.setNotificationChannelAsync.mock.calls[0]![1]).toMatchObject({
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    });
    // Android never changes the lock-screen visibility of a channel once created.
    expect(mocked.deleteNotificationChannelAsync).toHaveBeenCalledWith('expiry-reminders');
  });
});

describe('scheduling', () => {
  it('schedules at the instant on the reminders channel, under its identifier', async () => {
    await notifications.schedule(REMINDER);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: REMINDER.identifier,
      content: {
        title: REMINDER.title,
        body: REMINDER.body,
        data: { fireAt: REMINDER.fireAt, channel: 'expiry-reminders-private' },
      },
      trigger: { type: 'date', date: REMINDER.fireAt, channelId: 'expiry-reminders-private' },
    });
  });

  it('reads back only its own reminders; one it cannot read has no time, so it is replaced', async () => {
    const request = (identifier: string, data?: Record<string, unknown>) =>
      ({
        identifier,
        content: { title: 't', body: 'b', data },
        trigger: null,
      }) as unknown as Notifications.NotificationRequest;
    const channel = 'expiry-reminders-private';
    mocked.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      request(REMINDER.identifier, { fireAt: REMINDER.fireAt, channel }),
      request('expiry-reminder:old:30', { fireAt: 'soon', channel }),
      // Scheduled on the earlier, public channel.
      request('expiry-reminder:old:7', { fireAt: REMINDER.fireAt }),
      request('something-else', { fireAt: 1, channel }),
    ]);
    const found = await notifications.scheduled('expiry-reminder:');
    expect(found.map((item) => [item.identifier, item.fireAt])).toEqual([
      [REMINDER.identifier, REMINDER.fireAt],
      ['expiry-reminder:old:30', NaN],
      ['expiry-reminder:old:7', NaN],
    ]);
  });

  it('cancels by identifier', async () => {
    await notifications.cancel(REMINDER.identifier);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith(REMINDER.identifier);
  });
});
