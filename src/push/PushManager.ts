import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { errorMessage } from '@/errors/errorMessage';

import { PUSH_CHANNEL, PUSH_CHANNEL_ID } from './pushSettings';

// Foreground notifications show as a banner and in the list, silently, badge untouched.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** Registers for push and answers the device's native token, or nothing; never fails. */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  try {
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, PUSH_CHANNEL);
  } catch (error) {
    console.warn(errorMessage(error));
  }
  if (!Device.isDevice) return undefined;
  try {
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') {
      ({ status } = await Notifications.requestPermissionsAsync());
    }
    if (status !== 'granted') {
      console.warn('Permission not granted to get push token for push notification!');
      return undefined;
    }
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  } catch (error) {
    console.warn(errorMessage(error));
    return undefined;
  }
}
