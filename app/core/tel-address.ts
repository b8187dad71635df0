// Phone links built from numbers that come from the server or the settings.

/** A phone link's address from a number: only digits and a leading "+"; none without a digit. */
export function telAddress(tel: unknown): string | null {
  const text = typeof tel === "string" ? tel.trim() : typeof tel === "number" ? String(tel) : "";
  const digits = (text.startsWith("+") ? "+" : "") + text.replace(/\D/g, "");
  return /\d/.test(digits) ? `tel:${digits}` : null;
}
