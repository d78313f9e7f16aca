/*
 * Exercises push registration with Expo's device and notification modules replaced by mocks, so no
 * real permission prompt or token request takes place. Before each test the mocks are set to the
 * success path: a real device, permission granted, token `tok-1`. A test then overrides only the
 * answers it is about and checks the resolved value along with the calls or warnings. The browser
 * variant is imported by its explicit `.web` path, next to the native one.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { registerForPushNotificationsAsync } from '../PushManager';
import * as webPush from '../PushManager.web';

// Jest's Babel transform hoists these mocks above the imports, so the module under test loads
// against them.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
}));

const notifications = jest.mocked(Notifications);
/**
 * The cast drops the import's read-only typing, so a test can switch the flag.
 */
const device = Device as { isDevice: boolean };
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * Only `status` is filled in; code that read `granted` instead would find undefined.
 */
const permission = (status: string) => ({ status }) as Permission;

let warn: jest.SpyInstance;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the answers are set again below;
  // otherwise one test's rejection would leak into the next.
  jest.clearAllMocks();
  device.isDevice = true;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  notifications.setNotificationChannelAsync.mockResolvedValue(null);
  notifications.getPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'tok-1' });
});

afterEach(() => warn.mockRestore());

describe('push registration', () => {
  it('installs the silent foreground rule once at load', () => {
    jest.isolateModules(() => {
      jest.requireActual('../PushManager');
    });
    const handler = notifications.setNotificationHandler.mock.calls.at(-1)?.[0];
    return expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('sets up the "default" channel and answers the token without asking again', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe('tok-1');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks nothing and answers nothing on an emulator', async () => {
    device.isDevice = false;
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'tok-1', undefined],
    ['denied', undefined, 'Permission not granted to get push token for push notification!'],
  ])('asks for permission when not yet granted: answer %s', async (answer, token, warning) => {
    // Overrides the granted default, so the outcome hangs on the request's answer. With `denied`
    // the token mock would still give `tok-1`, so an undefined result shows that the refusal ended
    // the registration.
    notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    notifications.requestPermissionsAsync.mockResolvedValue(permission(answer));
    await expect(registerForPushNotificationsAsync()).resolves.toBe(token);
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
    else expect(warn).not.toHaveBeenCalled();
  });

  it('goes on past a channel failure and reports a token failure as a warning', async () => {
    notifications.setNotificationChannelAsync.mockRejectedValue(new Error('no channel'));
    notifications.getDevicePushTokenAsync.mockRejectedValue(new Error('no VAPID key'));
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    // Comparing the whole call list fixes the order and the count: the second warning can appear
    // only if registration continued after the channel was rejected.
    expect(warn.mock.calls).toEqual([['no channel'], ['no VAPID key']]);
  });

  it('answers nothing in a browser, with a warning and no error', async () => {
    await expect(webPush.registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
