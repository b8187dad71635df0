// The SMS codes of password resets, kept in memory only: six digits per phone, valid for a few
// minutes and a few wrong tries, at most one new code per minute. Nothing is sent anywhere.
import { randomInt } from "node:crypto";

export const smsCodeRules = {
  lifetimeMs: 5 * 60_000,
  resendAfterMs: 60_000,
  maxWrongAttempts: 5,
} as const;

export type SmsCheck = "right" | "wrong" | "tooManyWrong" | "none";

interface IssuedCode {
  code: string;
  issuedAt: number;
  wrongAttempts: number;
}

function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export class SmsCodes {
  private readonly codes = new Map<string, IssuedCode>();
  /** When each phone last got a code; outlives a code dropped after wrong tries. */
  private readonly lastIssued = new Map<string, number>();

  constructor(
    private readonly now: () => Date,
    private readonly makeCode: () => string = randomCode,
  ) {}

  /** A new code for the phone, or undefined when its last one is younger than the resend pause. */
  issue(tel: string): string | undefined {
    const now = this.now().getTime();
    this.dropStale(now);
    const last = this.lastIssued.get(tel);
    if (last !== undefined && now - last < smsCodeRules.resendAfterMs) return undefined;
    const code = this.makeCode();
    this.codes.set(tel, { code, issuedAt: now, wrongAttempts: 0 });
    this.lastIssued.set(tel, now);
    return code;
  }

  /** Checks a typed code; a right code is used up, and so is one tried wrongly too often. */
  check(tel: string, code: string): SmsCheck {
    const issued = this.current(tel);
    if (!issued) return "none";
    if (issued.code === code) {
      this.codes.delete(tel);
      return "right";
    }
    issued.wrongAttempts++;
    if (issued.wrongAttempts >= smsCodeRules.maxWrongAttempts) {
      this.codes.delete(tel);
      return "tooManyWrong";
    }
    return "wrong";
  }

  /** The phone's valid code (for the end-to-end tests). */
  peek(tel: string): string | undefined {
    return this.current(tel)?.code;
  }

  private current(tel: string): IssuedCode | undefined {
    const issued = this.codes.get(tel);
    if (!issued) return undefined;
    if (this.now().getTime() - issued.issuedAt >= smsCodeRules.lifetimeMs) {
      this.codes.delete(tel);
      return undefined;
    }
    return issued;
  }

  private dropStale(now: number): void {
    for (const [tel, issued] of this.codes) {
      if (now - issued.issuedAt >= smsCodeRules.lifetimeMs) this.codes.delete(tel);
    }
    for (const [tel, at] of this.lastIssued) {
      if (now - at >= smsCodeRules.resendAfterMs) this.lastIssued.delete(tel);
    }
  }
}
