// Mobile numbers as people type them: blanks and hyphens anywhere, and an optional country prefix
// (86, +86, (+86) or 0086) before the eleven digits that are the login id.
const mobileNumber = /^1\d{10}$/;
const countryPrefix = /^(?:\(\+86\)|\+86|0086|86)(?=1\d{10}$)/;

/** The eleven digits of a mobile number, or undefined when the text is none. */
export function normalizeMobile(text: string): string | undefined {
  const bare = text.replace(/[\s-]/g, "").replace(countryPrefix, "");
  return mobileNumber.test(bare) ? bare : undefined;
}
