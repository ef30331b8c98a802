import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { deriveRecoveryCodes, hashPassword, hashRecoveryCode } from '../auth.js';

/**
 * Sets the demo sign-in secrets from the settings: every operator's password, the
 * second-factor secret and fresh recovery codes. Runs at every start, so a database
 * file kept between starts follows the current settings.
 */
export function applyDemoCredentials(
  db: Database,
  credentials: { demoPassword: string; demoTotpSecret: string },
): void {
  db.transaction(() => {
    const operators = db.prepare('SELECT id, second_factor FROM operators').all() as Array<{
      id: number;
      second_factor: string;
    }>;
    const setPassword = db.prepare('UPDATE operators SET password_hash = ? WHERE id = ?');
    for (const operator of operators) setPassword.run(hashPassword(credentials.demoPassword), operator.id);

    const secured = operators.filter((operator) => operator.second_factor === 'totp');
    const addCode = db.prepare('INSERT INTO recovery_codes (operator_id, salt, code_hash) VALUES (?, ?, ?)');
    for (const operator of secured) {
      db.prepare('UPDATE operators SET totp_secret = ? WHERE id = ?').run(
        credentials.demoTotpSecret,
        operator.id,
      );
      db.prepare('DELETE FROM recovery_codes WHERE operator_id = ?').run(operator.id);
      for (const code of deriveRecoveryCodes(credentials.demoTotpSecret)) {
        const salt = randomBytes(12).toString('hex');
        addCode.run(operator.id, salt, hashRecoveryCode(code, salt));
      }
    }
  })();
}
