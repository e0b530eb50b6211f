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

/** Wrong passwords at sign-in. */
export const LOGIN_RULES = {
  client: { free: 10, windowMs: 15 * MINUTE, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
  account: { free: 5, windowMs: 15 * MINUTE, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
  /** Server-wide; it holds back only clients that have failed themselves in the window. */
  overall: { free: 100, windowMs: 15 * MINUTE, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
} satisfies Record<string, Rule>;

/**
 * Wrong passwords, per client, per account and server-wide. A sign-in counts as wrong until it
 * proves right, so that attempts sent all at once count too; while a wait runs, no password is
 * checked, so the right one is refused too.
 */
export class SignInLimits {
  private readonly byClient: Throttle;
  private readonly byAccount: Throttle;
  private readonly overall: Throttle;

  constructor(now: () => number) {
    this.byClient = new Throttle(LOGIN_RULES.client, now);
    this.byAccount = new Throttle(LOGIN_RULES.account, now);
    this.overall = new Throttle(LOGIN_RULES.overall, now);
  }

  /** Refuses while a wait runs; otherwise counts the attempt as wrong. */
  attempt(client: string, email: string): void {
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
  succeeded(client: string, email: string): void {
    this.byClient.unrecord(client);
    this.byAccount.unrecord(email);
    this.overall.unrecord("");
  }
}

/** Recovery codes asked for, and wrong codes tried. */
export const RECOVERY_RULES = {
  codesPerClient: { free: 5, windowMs: HOUR, firstWaitMs: MINUTE, maxWaitMs: HOUR },
  codesOverall: { free: 200, windowMs: HOUR, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
  guessesPerClient: { free: 10, windowMs: HOUR, firstWaitMs: 1000, maxWaitMs: HOUR },
  /** Server-wide, for every client: it bounds the guesses over all accounts together. */
  guessesOverall: { free: 50, windowMs: HOUR, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE },
} satisfies Record<string, Rule>;
