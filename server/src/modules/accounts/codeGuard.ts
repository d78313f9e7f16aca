// Sign-in codes are short: guessing them is slowed per number from one client address, and per
// address. A few wrong codes are free; each one after them holds that number at that address
// (or the address) back for twice as long as the one before, up to a ceiling. Nothing holds a
// number back everywhere: then anyone could keep its owner out with a wrong code now and then.
import { inTransaction, type Db } from '../../db/database.ts';
import { tooMany } from '../../http/errors.ts';
import { retrySeconds } from '../../rateLimit.ts';
import type { Settings } from '../../settings.ts';
import type { AccountsData, CodeScope } from './data.ts';

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 15 * 60_000;
/** Wrong codes older than this no longer count. */
const FORGET_AFTER_MS = 60 * 60_000;

export interface CodeAttempt {
  mobile: string;
  address: string;
}

/** The count of wrong codes for the number from this address. */
const numberAtAddress = (attempt: CodeAttempt) => `${attempt.mobile}@${attempt.address}`;

export class CodeGuard {
  constructor(
    private readonly db: Db,
    private readonly accounts: AccountsData,
    private readonly settings: Settings,
    private readonly now: () => number,
  ) {}

  /**
   * Refuses while the address is held back, for this number or for all, telling `onHeld` the
   * seconds left.
   */
  check(attempt: CodeAttempt, onHeld: (seconds: number) => void): void {
    const at = this.now();
    const until = Math.max(
      this.accounts.lockedUntil('numberAtAddress', numberAtAddress(attempt)),
      this.accounts.lockedUntil('address', attempt.address),
    );
    if (until <= at) return;
    const seconds = retrySeconds(until - at);
    onHeld(seconds);
    throw tooMany(`Too many wrong verification codes; please try again in ${seconds} s.`);
  }

  /** Counts a wrong code against the number at this address and against the address. */
  wrong(attempt: CodeAttempt): void {
    const at = this.now();
    const count = (scope: CodeScope, subject: string, free: number) =>
      this.accounts.countWrongCode(scope, subject, at, at - FORGET_AFTER_MS, (failures) =>
        failures <= free
          ? 0
          : Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(30, failures - free - 1)),
      );
    inTransaction(this.db, () => {
      count('numberAtAddress', numberAtAddress(attempt), this.settings.signInFreeTries);
      count('address', attempt.address, this.settings.signInFreeTriesPerAddress);
    });
  }

  /**
   * The right code clears the number's count at this address. The address keeps its own, or
   * one account of the guesser's would wipe the count of its guesses at others.
   */
  right(attempt: CodeAttempt): void {
    this.accounts.forgetWrongCodes('numberAtAddress', numberAtAddress(attempt));
  }
}
