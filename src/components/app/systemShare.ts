import { Share } from 'react-native';

/** Phones always have a share sheet. */
export const hasSystemShare = (): boolean => true;

/** Opens the system share sheet with the address; a dismissed sheet is not a failure. */
export async function shareAddress(title: string, url: string): Promise<void> {
  // iOS shares `url` as a link; Android reads only `message`.
  await Share.share({ title, message: url, url }, { dialogTitle: title });
}
