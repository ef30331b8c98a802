import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { deriveRecoveryCodes, hashPassword, hashRecoveryCode } from '../auth.js';

export interface DemoCredentials {
  demoPassword: string;
  demoTotpSecret: string;
  /** scrypt's N for a password hash made now. */
  demoHashCost: number;
}

// Every demo operator has the one demo password, so one hash serves them all; servers built
// again in the same process (tests) reuse it instead of paying for scrypt each time.
let lastHash: { password: string; cost: number; hash: Promise<string> } | undefined;

function demoPasswordHash(password: string, cost: number): Promise<string> {
  if (lastHash?.password !== password || lastHash.cost !== cost)
    lastHash = { password, cost, hash: hashPassword(password, cost) };
  return lastHash.hash;
}

/**
 * Brings the demo sign-in secrets in line with the settings: the demo password for the operators
 * that have none yet (those just seeded), and the second-factor secret with its recovery codes.
 * A password an operator has is theirs: a database file kept between starts keeps its passwords,
 * whatever the demo password is now, and what matches the settings is left alone, so the file also
 * keeps its used recovery codes and its used authentication steps.
 */
export async function applyDemoCredentials(db: Database, credentials: DemoCredentials): Promise<void> {
  const operators = db
    .prepare('SELECT id, second_factor, password_hash, totp_secret FROM operators')
    .all() as Array<{
    id: number;
    second_factor: string;
    password_hash: string;
    totp_secret: string | null;
  }>;

  const unset = operators.filter((operator) => operator.password_hash === '');
  const hash =
    unset.length > 0 ? await demoPasswordHash(credentials.demoPassword, credentials.demoHashCost) : '';

  db.transaction(() => {
    const setPassword = db.prepare(
      "UPDATE operators SET password_hash = ? WHERE id = ? AND password_hash = ''",
    );
    for (const operator of unset) setPassword.run(hash, operator.id);

    const addCode = db.prepare('INSERT INTO recovery_codes (operator_id, salt, code_hash) VALUES (?, ?, ?)');
    for (const operator of operators) {
      if (operator.second_factor !== 'totp' || operator.totp_secret === credentials.demoTotpSecret) continue;
      db.prepare('UPDATE operators SET totp_secret = ? WHERE id = ?').run(
        credentials.demoTotpSecret,
        operator.id,
      );
      db.prepare('DELETE FROM totp_used_steps WHERE operator_id = ?').run(operator.id);
      db.prepare('DELETE FROM recovery_codes WHERE operator_id = ?').run(operator.id);
      for (const code of deriveRecoveryCodes(credentials.demoTotpSecret)) {
        const salt = randomBytes(12).toString('hex');
        addCode.run(operator.id, salt, hashRecoveryCode(code, salt));
      }
    }
  })();
}
