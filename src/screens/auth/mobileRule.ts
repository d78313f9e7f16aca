const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A mainland mobile number: 11 digits, "1" then 3-9, nothing around it. */
export function isValidMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}
