// The plain rules of accounts, apart from their schemas, so a client can read them without the
// schema library.
/** A mainland mobile number: 11 digits, "1" then 3-9, nothing around it. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$';
