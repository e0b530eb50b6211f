// Limits on guessing: wrong passwords, wrong recovery codes, recovery codes asked for. Each
// limit counts events per key (a client, an account, or the whole server) over a sliding
// window; the first ones are free, and each one beyond them makes the key wait before its next
// try, twice as long as the time before, up to a ceiling. Kept in memory: a restart forgets
// them, which no client can cause.
import { Refusal } from "./envelope.js";

export interface Rule {
  /** Events in the window that cost no wait. */
  free: number;
  windowMs: number;
  /** The wait after the first event beyond the free ones; it doubles with each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
}

/** How many events of a key are kept beyond the free ones: the wait is at its ceiling long before. */
const KEPT_BEYOND_FREE = 40;
/** Keys kept at most; beyond that the oldest go first. */
const MAX_KEYS = 100_000;

export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly rule: Rule,
    private readonly now: () => number,
  ) {}

  /** The key's events still in the window, oldest first. */
  private recent(key: string): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const since = this.now() - this.rule.windowMs;
    while (times.length > 0 && (times[0] ?? 0) <= since) times.shift();
    if (times.length === 0) this.events.delete(key);
    return times;
  }

  /** Events of the key in the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Milliseconds the key must wait before its next try; 0 when it may try now. */
  wait(key: string): number {
    const times = this.recent(key);
    const beyond = times.length - this.rule.free;
    if (beyond <= 0) return 0;
    const wait = Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** (beyond - 1));
    return Math.max(0, (times.at(-1) ?? 0) + wait - this.now());
  }

  record(key: string): void {
    const times = this.recent(key);
    if (times.length === 0) {
      if (this.events.size >= MAX_KEYS) this.forgetOldest();
      this.events.set(key, times);
    }
    times.push(this.now());
    if (times.length > this.rule.free + KEPT_BEYOND_FREE) times.shift();
  }

  /** Takes back the key's newest event (an attempt counted in advance that turned out right). */
  unrecord(key: string): void {
    const times = this.recent(key);
    times.pop();
    if (times.length === 0) this.events.delete(key);
  }

  private forgetOldest(): void {
    for (const key of this.events.keys()) {
      this.recent(key);
      if (this.events.size < MAX_KEYS * 0.9) return;
    }
    const oldest = this.events.keys().next();
    if (!oldest.done) this.events.delete(oldest.value);
  }
}

/** "5 seconds", "2 minutes", "1 hour" (rounded up). */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} ${seconds === 1 ? "second" : "seconds"}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} ${minutes === 1 ? "minute" : "minutes"}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} ${hours === 1 ? "hour" : "hours"}`;
}

/** The refusal for a client that must wait: "Too many <what>. Please try again in 2 minutes." */
export function tooMany(what: string, waitMs: number): Refusal {
  return new Refusal("429", `Too many ${what}. Please try again in ${waitText(waitMs)}.`);
}

/** Throws `tooMany` when any of the waits is still running. */
export function refuseWhileWaiting(what: string, ...waits: number[]): void {
  const longest = Math.max(0, ...waits);
  if (longest > 0) throw tooMany(what, longest);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * Wrong passwords at sign-in, and wrong current passwords of a signed-in account (a password
 * change, a new e-mail). A device known for the account counts its own failures only.
 */
export const LOGIN_RULES = {
  client: { free: 10, windowMs: 15 * MINUTE, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
  account: { free: 5, windowMs: 15 * MINUTE, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
  /** Server-wide; it holds back only clients that have failed themselves in the window. */
  overall: { free: 100, windowMs: 15 * MINUTE, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
  /** A device known for the account, or a signed-in session. */
  device: { free: 5, windowMs: 15 * MINUTE, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
} satisfies Record<string, Rule>;

export type LoginRules = Record<keyof typeof LOGIN_RULES, Rule>;

/**
 * Wrong passwords, per client, per account and server-wide. A sign-in counts as wrong until it
 * proves right, so that attempts sent all at once count too; while a wait runs, no password is
 * checked, so the right one is refused too.
 */
export class SignInLimits {
  private readonly byClient: Throttle;
  private readonly byAccount: Throttle;
  private readonly overall: Throttle;
  /** A device known for the account, or a signed-in session: their own failures only. */
  private readonly own: Throttle;

  constructor(now: () => number, rules: LoginRules = LOGIN_RULES) {
    this.byClient = new Throttle(rules.client, now);
    this.byAccount = new Throttle(rules.account, now);
    this.overall = new Throttle(rules.overall, now);
    this.own = new Throttle(rules.device, now);
  }

  /**
   * Refuses while a wait runs; otherwise counts the attempt as wrong. From a device known for
   * the account (`device`), only that device's own failures count.
   */
  attempt(client: string, email: string, device?: string): void {
    if (device !== undefined) {
      refuseWhileWaiting("sign-in attempts", this.own.wait(device));
      this.own.record(device);
      return;
    }
    refuseWhileWaiting(
      "sign-in attempts",
      this.byClient.wait(client),
      this.byAccount.wait(email),
      this.byClient.count(client) > 0 ? this.overall.wait("") : 0,
    );
    this.byClient.record(client);
    this.byAccount.record(email);
    this.overall.record("");
  }

  /** Takes back the attempt: the password was right. */
  succeeded(client: string, email: string, device?: string): void {
    if (device !== undefined) {
      this.own.unrecord(device);
      return;
    }
    this.byClient.unrecord(client);
    this.byAccount.unrecord(email);
    this.overall.unrecord("");
  }

  /**
   * A signed-in account's current password, asked for a change (`right` checks it): its
   * session's own failures hold it back, and each one counts for the account's sign-ins too.
   */
  async currentPasswordRight(
    account: { id: number; email: string },
    right: () => Promise<boolean>,
  ): Promise<boolean> {
    const session = `session:${account.id}`;
    refuseWhileWaiting("wrong passwords", this.own.wait(session));
    this.own.record(session);
    this.byAccount.record(account.email);
    if (!(await right())) return false;
    this.own.unrecord(session);
    this.byAccount.unrecord(account.email);
    return true;
  }
}

/**
 * Recovery codes asked for, and wrong codes tried. Besides these, five tries per code and five
 * codes a day per account (from devices not known for it), whatever the addresses.
 */
export const RECOVERY_RULES = {
  codesPerClient: { free: 5, windowMs: HOUR, firstWaitMs: MINUTE, maxWaitMs: HOUR },
  codesOverall: { free: 200, windowMs: HOUR, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
  /** Codes a device known for the account asks for. */
  codesPerDevice: { free: 5, windowMs: DAY, firstWaitMs: HOUR, maxWaitMs: DAY },
  guessesPerClient: { free: 10, windowMs: HOUR, firstWaitMs: 1000, maxWaitMs: HOUR },
  /** Server-wide, for every client: it bounds the guesses over all accounts together. */
  guessesOverall: { free: 50, windowMs: HOUR, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
} satisfies Record<string, Rule>;

/** New accounts per client: each one costs a password hash and a row. */
export const REGISTRATION_RULE: Rule = {
  free: 5,
  windowMs: HOUR,
  firstWaitMs: MINUTE,
  maxWaitMs: HOUR,
};

/** Looks for drivers near a trip, per account and per client. */
export const NEARBY_RULES = {
  account: { free: 30, windowMs: MINUTE, firstWaitMs: 1000, maxWaitMs: MINUTE },
  client: { free: 120, windowMs: MINUTE, firstWaitMs: 1000, maxWaitMs: MINUTE },
} satisfies Record<string, Rule>;
