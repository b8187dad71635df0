// Limits on guessing and flooding, kept in memory: wrong sign-ins per account and per client
// address, bad tokens and wrong SMS codes per address (each failure past a few free ones makes the
// next try wait longer, then the key is locked for a while), and SMS codes and registrations per
// address (a number per window). Only the clock they are given moves them.

export interface FailureRule {
  /** Failures answered without a pause. */
  freeFailures: number;
  /** The pause after the first failure past the free ones; each further failure doubles it. */
  firstPauseMs: number;
  maxPauseMs: number;
  /** At this many failures the key is locked for `lockMs`. */
  lockAfterFailures: number;
  lockMs: number;
  /** Failures are forgotten this long after the first one of a series. */
  windowMs: number;
}

export interface CountRule {
  max: number;
  windowMs: number;
}

/** Open, or closed for `waitMs` more (`locked` after too many failures, else a pause). */
export type Verdict = { open: true } | { open: false; waitMs: number; locked: boolean };

const open: Verdict = { open: true };

/** Past this many keys the expired ones are dropped, then the oldest. */
const maxKeys = 50_000;

interface FailureRecord {
  since: number;
  failures: number;
  /** No new try before this time. */
  closedUntil: number;
}

function trim<T>(records: Map<string, T>, expired: (record: T) => boolean): void {
  if (records.size < maxKeys) return;
  for (const [key, record] of records) if (expired(record)) records.delete(key);
  for (const key of records.keys()) {
    if (records.size < maxKeys) break;
    records.delete(key);
  }
}

export class FailureLimiter {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    readonly rule: FailureRule,
    private readonly now: () => number,
  ) {}

  check(key: string): Verdict {
    const record = this.current(key);
    if (!record) return open;
    const waitMs = record.closedUntil - this.now();
    if (waitMs <= 0) return open;
    return { open: false, waitMs, locked: record.failures >= this.rule.lockAfterFailures };
  }

  fail(key: string): void {
    const now = this.now();
    const record = this.current(key) ?? { since: now, failures: 0, closedUntil: 0 };
    record.failures++;
    const { freeFailures, firstPauseMs, maxPauseMs, lockAfterFailures, lockMs } = this.rule;
    if (record.failures >= lockAfterFailures) {
      record.closedUntil = now + lockMs;
    } else if (record.failures > freeFailures) {
      record.closedUntil = now + Math.min(maxPauseMs, firstPauseMs * 2 ** (record.failures - freeFailures - 1));
    }
    this.records.delete(key);
    this.records.set(key, record);
    trim(this.records, (item) => this.expired(item, now));
  }

  succeed(key: string): void {
    this.records.delete(key);
  }

  private expired(record: FailureRecord, now: number): boolean {
    return now >= record.closedUntil && now - record.since >= this.rule.windowMs;
  }

  /** The key's record, or none once its lock has passed or its window is over. */
  private current(key: string): FailureRecord | undefined {
    const record = this.records.get(key);
    if (!record) return undefined;
    const now = this.now();
    const lockOver = record.failures >= this.rule.lockAfterFailures && now >= record.closedUntil;
    if (lockOver || this.expired(record, now)) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}

interface CountRecord {
  since: number;
  count: number;
}

export class CountLimiter {
  private readonly records = new Map<string, CountRecord>();

  constructor(
    readonly rule: CountRule,
    private readonly now: () => number,
  ) {}

  /** Counts one more for the key, or answers how long until the window lets one in. */
  take(key: string): Verdict {
    const now = this.now();
    let record = this.records.get(key);
    if (record && now - record.since >= this.rule.windowMs) record = undefined;
    if (!record) {
      record = { since: now, count: 0 };
      this.records.delete(key);
      this.records.set(key, record);
      trim(this.records, (item) => now - item.since >= this.rule.windowMs);
    }
    if (record.count >= this.rule.max)
      return { open: false, waitMs: record.since + this.rule.windowMs - now, locked: true };
    record.count++;
    return open;
  }
}

const second = 1000;
const minute = 60 * second;

export const limitRules = {
  /** One account: a few typing slips are free; ten wrong passwords lock it for a quarter of an hour. */
  signInPerAccount: {
    freeFailures: 3,
    firstPauseMs: 2 * second,
    maxPauseMs: minute,
    lockAfterFailures: 10,
    lockMs: 15 * minute,
    windowMs: 15 * minute,
  },
  /** One address, which may be a whole school behind one router. */
  signInPerAddress: {
    freeFailures: 20,
    firstPauseMs: second,
    maxPauseMs: minute,
    lockAfterFailures: 60,
    lockMs: 15 * minute,
    windowMs: 15 * minute,
  },
  /** Tokens of every resource call: a phone with a stale token keeps calling until it signs in again. */
  tokenPerAddress: {
    freeFailures: 50,
    firstPauseMs: second,
    maxPauseMs: minute,
    lockAfterFailures: 200,
    lockMs: 15 * minute,
    windowMs: 15 * minute,
  },
  smsCheckPerAddress: {
    freeFailures: 10,
    firstPauseMs: 2 * second,
    maxPauseMs: minute,
    lockAfterFailures: 30,
    lockMs: 30 * minute,
    windowMs: 30 * minute,
  },
  smsSendPerAddress: { max: 10, windowMs: 60 * minute },
  registerPerAddress: { max: 20, windowMs: 60 * minute },
} as const satisfies Record<string, FailureRule | CountRule>;

/** Every limit of one server. */
export class AttemptLimits {
  readonly signInPerAccount: FailureLimiter;
  readonly signInPerAddress: FailureLimiter;
  readonly tokenPerAddress: FailureLimiter;
  readonly smsCheckPerAddress: FailureLimiter;
  readonly smsSendPerAddress: CountLimiter;
  readonly registerPerAddress: CountLimiter;

  constructor(now: () => Date) {
    const ms = () => now().getTime();
    this.signInPerAccount = new FailureLimiter(limitRules.signInPerAccount, ms);
    this.signInPerAddress = new FailureLimiter(limitRules.signInPerAddress, ms);
    this.tokenPerAddress = new FailureLimiter(limitRules.tokenPerAddress, ms);
    this.smsCheckPerAddress = new FailureLimiter(limitRules.smsCheckPerAddress, ms);
    this.smsSendPerAddress = new CountLimiter(limitRules.smsSendPerAddress, ms);
    this.registerPerAddress = new CountLimiter(limitRules.registerPerAddress, ms);
  }
}

/** The more closed of two verdicts. */
export function firstClosed(...verdicts: Verdict[]): Verdict {
  let worst: Verdict = open;
  for (const verdict of verdicts) {
    if (!verdict.open && (worst.open || verdict.waitMs > worst.waitMs)) worst = verdict;
  }
  return worst;
}

/** "30秒", "15分钟": the wait, rounded up, as the refusal texts write it. */
export function waitText(waitMs: number): string {
  if (waitMs < minute) return `${Math.max(1, Math.ceil(waitMs / second))}秒`;
  return `${Math.ceil(waitMs / minute)}分钟`;
}

/** The refusals of a closed limit, with the wait. None of them asks for a new sign-in. */
export const limitRefusals = {
  signIn: (waitMs: number) => `登录失败次数过多，请${waitText(waitMs)}后再试`,
  token: (waitMs: number) => `身份校验失败次数过多，请${waitText(waitMs)}后再试`,
  smsCheck: (waitMs: number) => `验证码错误次数过多，请${waitText(waitMs)}后再试`,
  smsSend: (waitMs: number) => `获取验证码过于频繁，请${waitText(waitMs)}后再试`,
  register: (waitMs: number) => `注册过于频繁，请${waitText(waitMs)}后再试`,
} as const;
