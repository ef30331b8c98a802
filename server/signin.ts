import type { Database } from 'better-sqlite3';
import {
  RECOVERY_CODE_DIGITS,
  constantTimeEqual,
  digitsOf,
  hashPassword,
  hashRecoveryCode,
  matchedTotpStep,
  verifyPassword,
} from './auth.js';

/** How long the app has to send the second factor after the password was accepted. */
export const CHALLENGE_SECONDS = 300;
/** Wrong codes allowed against one challenge before it is withdrawn. */
const MAX_FAILED_TRIES = 5;

export interface SigningOperator {
  id: number;
  secondFactor: 'absent' | 'off' | 'totp';
  totpSecret: string | null;
}

// Checked against when the account or e-mail is unknown, so such an attempt costs the same time;
// made at the operators' cost for that reason.
let decoy: { cost: number; hash: Promise<string> } | undefined;

function decoyHash(cost: number): Promise<string> {
  if (decoy?.cost !== cost) decoy = { cost, hash: hashPassword('decoy', cost) };
  return decoy.hash;
}

/**
 * The operator that the account name, e-mail and password belong to, or null. `hashCost` is the
 * service's `demoHashCost`, the cost the operators' passwords were hashed at.
 */
export async function checkCredentials(
  db: Database,
  conta: unknown,
  email: unknown,
  senha: unknown,
  hashCost: number,
): Promise<SigningOperator | null> {
  if (typeof conta !== 'string' || typeof email !== 'string' || typeof senha !== 'string') return null;
  const row = db
    .prepare(
      `SELECT o.id, o.password_hash, o.second_factor, o.totp_secret FROM operators o
       JOIN accounts a ON a.id = o.account_id
       WHERE a.name = ? AND o.email = ? AND o.active = 1`,
    )
    .get(conta.trim(), email.trim()) as
    | {
        id: number;
        password_hash: string;
        second_factor: SigningOperator['secondFactor'];
        totp_secret: string | null;
      }
    | undefined;
  if (!row) {
    await verifyPassword(senha, await decoyHash(hashCost));
    return null;
  }
  if (!(await verifyPassword(senha, row.password_hash))) return null;
  return { id: row.id, secondFactor: row.second_factor, totpSecret: row.totp_secret };
}

/**
 * Opens a pending second-factor sign-in in place of any earlier one of the operator, so that signing
 * in again does not give more tries at the code; its expiry (Unix seconds) is the `expire` the app
 * sends back.
 */
export function openChallenge(db: Database, operatorId: number, now: number): number {
  db.prepare('DELETE FROM signin_challenges WHERE expire_at < ? OR operator_id = ?').run(now, operatorId);
  const expireAt = now + CHALLENGE_SECONDS;
  db.prepare('INSERT INTO signin_challenges (operator_id, expire_at) VALUES (?, ?)').run(
    operatorId,
    expireAt,
  );
  return expireAt;
}

/** The pending challenge that `expire` names for this operator, while it has not passed. */
export function findChallenge(db: Database, operatorId: number, expire: unknown, now: number): number | null {
  const text = typeof expire === 'number' ? String(expire) : typeof expire === 'string' ? expire.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const row = db
    .prepare('SELECT id FROM signin_challenges WHERE operator_id = ? AND expire_at = ? AND expire_at >= ?')
    .get(operatorId, Number(text), now) as { id: number } | undefined;
  return row?.id ?? null;
}

export function closeChallenges(db: Database, operatorId: number): void {
  db.prepare('DELETE FROM signin_challenges WHERE operator_id = ?').run(operatorId);
}

export function recordFailedTry(db: Database, challengeId: number): void {
  db.prepare('UPDATE signin_challenges SET failed_tries = failed_tries + 1 WHERE id = ?').run(challengeId);
  db.prepare('DELETE FROM signin_challenges WHERE id = ? AND failed_tries >= ?').run(
    challengeId,
    MAX_FAILED_TRIES,
  );
}

/** Accepts the operator's authentication code once: a step already signed in with is refused. */
export function useAuthenticationCode(
  db: Database,
  operator: SigningOperator,
  code: unknown,
  now: number,
): boolean {
  if (operator.totpSecret === null) return false;
  const step = matchedTotpStep(operator.totpSecret, code, now);
  if (step === null) return false;
  const used = db
    .prepare(
      'INSERT INTO totp_used_steps (operator_id, step) VALUES (?, ?) ON CONFLICT (operator_id) DO UPDATE SET step = excluded.step WHERE excluded.step > step',
    )
    .run(operator.id, step);
  return used.changes === 1;
}

/** The last authentication-code step the operator signed in with, or null. */
export function lastUsedTotpStep(db: Database, operatorId: number): number | null {
  const row = db.prepare('SELECT step FROM totp_used_steps WHERE operator_id = ?').get(operatorId) as
    { step: number } | undefined;
  return row?.step ?? null;
}

/** Accepts an unused recovery code of the operator and uses it up. */
export function useRecoveryCode(db: Database, operatorId: number, code: unknown, now: number): boolean {
  const typed = digitsOf(code, RECOVERY_CODE_DIGITS);
  if (typed === null) return false;
  const unused = db
    .prepare('SELECT id, salt, code_hash FROM recovery_codes WHERE operator_id = ? AND used_at IS NULL')
    .all(operatorId) as Array<{ id: number; salt: string; code_hash: string }>;
  const match = unused.find((row) => constantTimeEqual(hashRecoveryCode(typed, row.salt), row.code_hash));
  if (!match) return false;
  db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ?').run(now, match.id);
  return true;
}
