// The decisions of the password recovery page, without a page: what a key in a code box does to
// the six boxes, where the focus goes and whether 重置密码 is active.

export const texts = {
  title: "忘记密码",
  badPhone: "请输入正确的手机号码",
  resetting: "正在重置密码...",
  reset: "密码重置为电话号码后6位",
} as const;

export const codeLength = 6;
export const closeAfterResetMs = 3000;

export function emptyCode(): string[] {
  return Array.from({ length: codeLength }, () => "");
}

export interface CodeKey {
  code: string[];
  /** The box that has the focus after the key. */
  focus: number;
  resetActive: boolean;
}

/**
 * A key in the box at `position`, whose text is now `typed`. A box holds one digit: a digit typed
 * beside the one it held replaces it. Several digits at once (a pasted or filled-in code) spread
 * over the boxes from this one on. Then the rule of the walk: the sixth box filled activates the
 * button; an earlier one empties the next box, moves the focus there and deactivates the button.
 * An emptied box stays empty with the focus, and nothing else changes.
 */
export function keyInCode(code: readonly string[], position: number, typed: string, resetActive: boolean): CodeKey {
  const next = [...code];
  const held = code[position] ?? "";
  let digits = typed.replace(/\D/g, "");
  if (held && digits.length === 2 && digits.includes(held)) {
    digits = digits.startsWith(held) ? digits.slice(1) : digits.slice(0, 1);
  }
  if (!digits) {
    next[position] = "";
    return { code: next, focus: position, resetActive };
  }
  const spread = [...digits.slice(0, codeLength - position)];
  spread.forEach((digit, offset) => {
    next[position + offset] = digit;
  });
  const last = position + spread.length - 1;
  if (last === codeLength - 1) return { code: next, focus: last, resetActive: true };
  next[last + 1] = "";
  return { code: next, focus: last + 1, resetActive: false };
}
