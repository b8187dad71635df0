// Limits on guessing and flooding, kept in memory. Wrong sign-ins and bad tokens count per account
// and address together, per account over all addresses (more slowly) and per address over all
// accounts; wrong SMS codes per address (each failure past a few free ones makes the next try wait
// longer, then the key is locked for a while). SMS codes, registrations and update downloads are
// counted per address (a number per window), and the calls of each user are metered (a burst, then
// a steady rate). Only the clock they are given moves them.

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

/** A bucket of `burst` calls that refills at `perMinute`: short bursts pass, a flood is slowed to the rate. */
export interface RateRule {
  burst: number;
  perMinute: number;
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

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly rule: RateRule,
    private readonly now: () => number,
  ) {}

  /** Takes one call from the key's bucket, or answers how long until the bucket holds one. */
  take(key: string): Verdict {
    const now = this.now();
    const { burst, perMinute } = this.rule;
    const perMs = perMinute / 60_000;
    const previous = this.buckets.get(key);
    const tokens = previous ? Math.min(burst, previous.tokens + Math.max(0, now - previous.at) * perMs) : burst;
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return { open: false, waitMs: Math.ceil((1 - tokens) / perMs), locked: false };
    }
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    // A bucket that has refilled is the same as none.
    trim(this.buckets, (bucket) => bucket.tokens + (now - bucket.at) * perMs >= burst);
    return open;
  }
}

const second = 1000;
const minute = 60 * second;
const day = 24 * 60 * minute;

export const limitRules = {
  /**
   * One account from one address: a few typing slips are free; ten wrong passwords lock the account
   * there for a quarter of an hour, and only there.
   */
  signInPerAccountAddress: {
    freeFailures: 3,
    firstPauseMs: 2 * second,
    maxPauseMs: minute,
    lockAfterFailures: 10,
    lockMs: 15 * minute,
    windowMs: 15 * minute,
  },
  /**
   * One account from every address: reached only by guesses from several addresses. The phones the
   * account has signed in on before are not held by it (see `KnownPhones`).
   */
  signInPerAccount: {
    freeFailures: 30,
    firstPauseMs: 2 * second,
    maxPauseMs: minute,
    lockAfterFailures: 100,
    lockMs: 30 * minute,
    windowMs: 60 * minute,
  },
  /**
   * One address over every account, which may be a whole school behind one router: it bounds one
   * password tried on many accounts. Known phones are not held by it either.
   */
  signInPerAddress: {
    freeFailures: 30,
    firstPauseMs: second,
    maxPauseMs: minute,
    lockAfterFailures: 100,
    lockMs: 15 * minute,
    windowMs: 15 * minute,
  },
  /** Tokens of every resource call: a phone with a stale token keeps calling until it signs in again. */
  tokenPerAccountAddress: {
    freeFailures: 50,
    firstPauseMs: second,
    maxPauseMs: minute,
    lockAfterFailures: 200,
    lockMs: 15 * minute,
    windowMs: 15 * minute,
  },
  tokenPerAccount: {
    freeFailures: 100,
    firstPauseMs: second,
    maxPauseMs: minute,
    lockAfterFailures: 400,
    lockMs: 30 * minute,
    windowMs: 60 * minute,
  },
  tokenPerAddress: {
    freeFailures: 100,
    firstPauseMs: second,
    maxPauseMs: minute,
    lockAfterFailures: 400,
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
  /** Whole update packages: a school's phones fetch one each per release, a few twice. */
  downloadsPerAddress: { max: 100, windowMs: 60 * minute },
} as const satisfies Record<string, FailureRule | CountRule>;

/**
 * The signed calls of one user (or of the guests of one address); a setting of the server. The
 * busiest user of the end-to-end roads sends 23 calls in a second, 31 in ten seconds and 61 in a
 * minute: the bucket never falls below 106 of its 120.
 */
export const defaultCallRate: RateRule = { burst: 120, perMinute: 600 };

/**
 * Failures counted three ways: per account at one place, per account over all places and per
 * address over all accounts. The place is the sender's address, or for a known phone (one that has
 * proven the account before, given by its device hash) the phone itself, which only the first
 * count holds: a guesser at the same router neither locks the child's own phone nor the school.
 */
export class AccountFailureLimits {
  private readonly perAccountPlace: FailureLimiter;
  private readonly perAccount: FailureLimiter;
  private readonly perAddress: FailureLimiter;

  constructor(
    rules: { perAccountAddress: FailureRule; perAccount: FailureRule; perAddress: FailureRule },
    now: () => number,
  ) {
    this.perAccountPlace = new FailureLimiter(rules.perAccountAddress, now);
    this.perAccount = new FailureLimiter(rules.perAccount, now);
    this.perAddress = new FailureLimiter(rules.perAddress, now);
  }

  check(account: string, address: string, knownPhone?: string): Verdict {
    const own = this.perAccountPlace.check(placeKey(account, address, knownPhone));
    if (knownPhone) return own;
    return firstClosed(own, this.perAccount.check(account), this.perAddress.check(address));
  }

  fail(account: string, address: string, knownPhone?: string): void {
    this.perAccountPlace.fail(placeKey(account, address, knownPhone));
    this.perAccount.fail(account);
    this.perAddress.fail(address);
  }

  /**
   * A right try forgets the failures of its account at its place; the others stay until their
   * window ends, so that a right sign-in does not give a guesser elsewhere new tries.
   */
  succeed(account: string, address: string, knownPhone?: string): void {
    this.perAccountPlace.succeed(placeKey(account, address, knownPhone));
  }
}

function placeKey(account: string, address: string, knownPhone: string | undefined): string {
  return knownPhone ? `${account} on ${knownPhone}` : `${account} at ${address}`;
}

/**
 * The phones (device hashes) that have proven an account, by a right password or a valid token,
 * within the last `keepMs`. A guesser does not know another child's device hash, so a known phone
 * is no guess, and the limits that any address can close do not hold it.
 */
export class KnownPhones {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly keepMs: number = 30 * day,
  ) {}

  remember(userId: number, mac: string): void {
    if (!mac) return;
    const key = `${userId} ${mac}`;
    const now = this.now();
    this.seen.delete(key);
    this.seen.set(key, now);
    trim(this.seen, (at) => now - at >= this.keepMs);
  }

  /** The device hash when the phone is known to the user, else undefined. */
  knownPhone(userId: number | undefined, mac: string): string | undefined {
    if (userId === undefined || !mac) return undefined;
    const at = this.seen.get(`${userId} ${mac}`);
    return at !== undefined && this.now() - at < this.keepMs ? mac : undefined;
  }
}

/** Every limit of one server. */
export class AttemptLimits {
  /** Keyed by the normalised login id (the phone number). */
  readonly signIn: AccountFailureLimits;
  /** Keyed by the `uid` header. */
  readonly token: AccountFailureLimits;
  readonly smsCheckPerAddress: FailureLimiter;
  readonly smsSendPerAddress: CountLimiter;
  readonly registerPerAddress: CountLimiter;
  readonly downloadsPerAddress: CountLimiter;
  readonly calls: RateLimiter;
  readonly knownPhones: KnownPhones;

  constructor(now: () => Date, options: { callRate?: RateRule; downloadsPerAddress?: CountRule } = {}) {
    const ms = () => now().getTime();
    this.signIn = new AccountFailureLimits(
      {
        perAccountAddress: limitRules.signInPerAccountAddress,
        perAccount: limitRules.signInPerAccount,
        perAddress: limitRules.signInPerAddress,
      },
      ms,
    );
    this.token = new AccountFailureLimits(
      {
        perAccountAddress: limitRules.tokenPerAccountAddress,
        perAccount: limitRules.tokenPerAccount,
        perAddress: limitRules.tokenPerAddress,
      },
      ms,
    );
    this.smsCheckPerAddress = new FailureLimiter(limitRules.smsCheckPerAddress, ms);
    this.smsSendPerAddress = new CountLimiter(limitRules.smsSendPerAddress, ms);
    this.registerPerAddress = new CountLimiter(limitRules.registerPerAddress, ms);
    this.downloadsPerAddress = new CountLimiter(options.downloadsPerAddress ?? limitRules.downloadsPerAddress, ms);
    this.calls = new RateLimiter(options.callRate ?? defaultCallRate, ms);
    this.knownPhones = new KnownPhones(ms);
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
  downloads: (waitMs: number) => `下载过于频繁，请${waitText(waitMs)}后再试`,
  calls: (waitMs: number) => `操作过于频繁，请${waitText(waitMs)}后再试`,
} as const;
