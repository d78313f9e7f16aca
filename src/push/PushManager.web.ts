/** A browser has no native device push token; registration answers nothing. */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  console.warn('Push notifications are not available in the browser');
  return undefined;
}
