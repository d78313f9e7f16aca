import { MOBILE_PATTERN } from '@contract/api/accountValues';

const MOBILE = new RegExp(MOBILE_PATTERN);

/** Whether the text is a mobile number the app server takes at sign-up. */
export function isValidMobile(text: string): boolean {
  return MOBILE.test(text);
}
