// The decisions of the withdrawal pages: how far the commission is from the minimum withdrawal,
// and whether an amount typed into the form may be asked for. Amounts are compared in whole fen.

export const withdrawTexts = {
  badAmount: "请输入正确的金额",
  aboveValid: "输入金额超过可提现佣金",
  belowMinimum: "输入金额低于最低提现金额",
} as const;

/** A yuan amount of the server as fen; none when it is no number. */
export function fenOf(yuan: unknown): number | undefined {
  const number = typeof yuan === "number" ? yuan : typeof yuan === "string" && yuan.trim() !== "" ? Number(yuan) : NaN;
  return Number.isFinite(number) ? Math.round(number * 100) : undefined;
}

/** The bar's end: the largest whole percentage not above valid ÷ minimum, capped at 100; 0 before a record. */
export function progressTarget(valid: unknown, minimum: number): number {
  const fen = fenOf(valid);
  if (fen === undefined || !(minimum > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((fen * 100) / (minimum * 100))));
}

export const canWithdraw = (valid: unknown, minimum: number): boolean => (fenOf(valid) ?? 0) >= minimum * 100;

/** What is still missing, in yuan without float noise: 500 − 499 → "1", 500 − 0.1 → "499.9". */
export function missingText(valid: unknown, minimum: number): string {
  const missing = minimum * 100 - (fenOf(valid) ?? 0);
  return String(missing / 100);
}

export interface AmountCheck {
  /** The amount to ask for; none when refused. */
  amount?: number;
  /** The warning line's text; empty when the amount is fine. */
  warning: string;
  /** The field is emptied (what was typed is no amount). */
  clearField: boolean;
}

/** Digits with an optional decimal part ("500." while the user types on); anything else is no number. */
const numberPattern = /^\d+(\.\d*)?$/;
/** Fen are the smallest amount: at most two places. */
const amountPattern = /^\d+(\.\d{0,2})?$/;

export function checkAmount(text: string, valid: unknown, minimum: number): AmountCheck {
  const trimmed = text.trim();
  if (!numberPattern.test(trimmed)) return { warning: withdrawTexts.badAmount, clearField: true };
  if (!amountPattern.test(trimmed)) return { warning: withdrawTexts.badAmount, clearField: false };
  const fen = fenOf(trimmed) as number;
  if (fen > (fenOf(valid) ?? 0)) return { warning: withdrawTexts.aboveValid, clearField: false };
  if (fen < minimum * 100) return { warning: withdrawTexts.belowMinimum, clearField: false };
  return { amount: Number(trimmed), warning: "", clearField: false };
}
