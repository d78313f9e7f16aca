/*
 * Defines the Android channel for push notifications: its id, importance, vibration and light.
 */
import * as Notifications from 'expo-notifications';

export const PUSH_CHANNEL_ID = 'default';

export const PUSH_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};
