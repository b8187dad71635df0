// The mobile-number rule of the sign-in, registration and password-recovery forms: an optional
// country prefix (86, +86 or (+86)), then 1 and ten more digits, and nothing else.

const mobileNumber = /^(?:86|\+86|\(\+86\))?1\d{10}$/;

export function isMobileNumber(text: string): boolean {
  return mobileNumber.test(text);
}
