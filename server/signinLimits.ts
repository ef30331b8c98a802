import type { Database } from 'better-sqlite3';

/**
 * Limits on guessing at sign-in. Failed steps (a wrong password, a wrong or reused code) are
 * counted per operator, by the account and e-mail typed, and per client address. Past a number of
 * free failures each further one makes the subject wait longer before its next try, and at a
 * limit it is locked out for a while. Failures are forgotten an hour after the last one, and an
 * operator's when that operator signs in.
 */
interface Policy {
  /** Failures that cost no wait. */
  free: number;
  /** Failures that lock the subject out. */
  lockoutAt: number;
}

/** Five wrong codes withdraw a second-factor sign-in; the waits begin after them. */
const PER_OPERATOR: Policy = { free: 5, lockoutAt: 10 };
/** Wider, as one address may serve a whole office. */
const PER_ADDRESS: Policy = { free: 20, lockoutAt: 50 };
const LONGEST_WAIT_SECONDS = 60;
export const LOCKOUT_SECONDS = 15 * 60;
const FORGET_AFTER_SECONDS = 60 * 60;

export interface SigninSubjects {
  operator: string | null;
  address: string;
}

/** Whom a sign-in step speaks for: the operator typed (when account and e-mail are texts) and the address. */
export function signinSubjects(address: string, conta: unknown, email: unknown): SigninSubjects {
  const typed =
    typeof conta === 'string' && typeof email === 'string'
      ? `operator:${conta.trim().toLowerCase()}/${email.trim().toLowerCase()}`
      : null;
  return { operator: typed, address: `address:${address}` };
}

/** The wait after `failures` failures under a policy, in seconds. */
export function waitAfter(failures: number, policy: Policy): number {
  if (failures <= policy.free) return 0;
  if (failures >= policy.lockoutAt) return LOCKOUT_SECONDS;
  return Math.min(2 ** (failures - policy.free), LONGEST_WAIT_SECONDS);
}

/** Whether either subject must still wait before trying again. */
export function mustWait(db: Database, subjects: SigninSubjects, now: number): boolean {
  const row = db
    .prepare(
      'SELECT MAX(blocked_until) AS until FROM signin_failures WHERE subject IN (?, ?) AND last_failure_at >= ?',
    )
    .get(subjects.operator, subjects.address, now - FORGET_AFTER_SECONDS) as { until: number | null };
  return row.until !== null && row.until > now;
}

export function recordFailure(db: Database, subjects: SigninSubjects, now: number): void {
  const count = db.prepare(
    `INSERT INTO signin_failures (subject, failures, last_failure_at, blocked_until) VALUES (?, 1, ?, 0)
     ON CONFLICT (subject) DO UPDATE SET
       failures = CASE WHEN last_failure_at < ? THEN 1 ELSE failures + 1 END,
       last_failure_at = excluded.last_failure_at
     RETURNING failures`,
  );
  const block = db.prepare('UPDATE signin_failures SET blocked_until = ? WHERE subject = ?');
  const subjectPolicies: Array<[string | null, Policy]> = [
    [subjects.operator, PER_OPERATOR],
    [subjects.address, PER_ADDRESS],
  ];
  db.transaction(() => {
    for (const [subject, policy] of subjectPolicies) {
      if (subject === null) continue;
      const { failures } = count.get(subject, now, now - FORGET_AFTER_SECONDS) as { failures: number };
      block.run(now + waitAfter(failures, policy), subject);
    }
  })();
}

/** The operator signed in: its failures are forgotten (the address's are not). */
export function forgetFailures(db: Database, subjects: SigninSubjects): void {
  if (subjects.operator !== null)
    db.prepare('DELETE FROM signin_failures WHERE subject = ?').run(subjects.operator);
}
