import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// ---- Passwords: scrypt with a random salt, kept as "scrypt$N$r$p$salt$key" ----

/** N = 2^15 takes 32 MiB and tens of milliseconds, off the request thread. */
export const DEFAULT_HASH_COST = 32768;
/** scrypt wants N to be a power of two above 1; 2 hashes at once, for tests that seed again and again. */
export const MIN_HASH_COST = 2;
/** The largest N whose 128·N·r bytes stay within SCRYPT_MAX_MEMORY. */
export const MAX_HASH_COST = 32768;
const SCRYPT = { r: 8, p: 1, keyLength: 32 };
/** Enough for the stored N and r; a stored hash asking for more is refused. */
const SCRYPT_MAX_MEMORY = 64 * 1024 * 1024;

/** Whether scrypt takes `cost` as its N within the memory limit. */
export function isHashCost(cost: number): boolean {
  return (
    Number.isInteger(cost) && cost >= MIN_HASH_COST && cost <= MAX_HASH_COST && (cost & (cost - 1)) === 0
  );
}

function scryptKey(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { ...options, maxmem: SCRYPT_MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/**
 * Hashes at scrypt's N = `cost` (the setting `demoHashCost`). N is stored with the key, so a hash
 * made at one cost still verifies after the setting changes.
 */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, SCRYPT.keyLength, { N: cost, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  try {
    const actual = await scryptKey(password, Buffer.from(salt, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(actual, expected);
  } catch {
    // Parameters scrypt refuses (or that would take more memory than allowed) match nothing.
    return false;
  }
}

// ---- Session tokens: random, only their SHA-256 is stored ----

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// ---- TOTP (RFC 6238): HMAC-SHA-1, 30-second steps, 6 digits ----

export const TOTP_STEP_SECONDS = 30;
const TOTP_DIGITS = 6;
const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Decode(text: string): Buffer {
  const clean = text.toUpperCase().replace(/=+$/, '');
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = BASE32_ALPHABET.indexOf(char);
    if (index < 0) throw new Error('not a base32 text');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** The HOTP value (RFC 4226) of one counter, as a zero-padded text. */
export function hotp(key: Buffer, counter: number, digits = TOTP_DIGITS): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', key).update(message).digest();
  const offset = digest[digest.length - 1]! & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export function totpStep(unixSeconds: number): number {
  return Math.floor(unixSeconds / TOTP_STEP_SECONDS);
}

export function totpCode(base32Secret: string, unixSeconds: number): string {
  return hotp(base32Decode(base32Secret), totpStep(unixSeconds));
}

/**
 * Checks a code typed by the operator against the steps around `unixSeconds`
 * (one step either side, for clock drift). The app sends the code as a JSON
 * number, so a code that starts with zeros arrives without them.
 */
export function verifyTotp(base32Secret: string, code: unknown, unixSeconds: number): boolean {
  return matchedTotpStep(base32Secret, code, unixSeconds) !== null;
}

/** The step whose code was typed (see `verifyTotp`), or null; a step once used is refused by the caller. */
export function matchedTotpStep(base32Secret: string, code: unknown, unixSeconds: number): number | null {
  const typed = digitsOf(code, TOTP_DIGITS);
  if (typed === null) return null;
  const key = base32Decode(base32Secret);
  const step = totpStep(unixSeconds);
  let matched: number | null = null;
  for (const candidate of [step - 1, step, step + 1]) {
    // Compare every candidate, so the time taken does not tell which one matched.
    if (constantTimeEqual(hotp(key, candidate), typed)) matched = candidate;
  }
  return matched;
}

// ---- Recovery codes: ten digits, one use each, stored as salted SHA-256 ----

export const RECOVERY_CODE_DIGITS = 10;
export const RECOVERY_CODE_COUNT = 10;

/** The demo operator's recovery codes, derived from the TOTP secret so they are the same at every start. */
export function deriveRecoveryCodes(base32Secret: string, count = RECOVERY_CODE_COUNT): string[] {
  const key = base32Decode(base32Secret);
  return Array.from({ length: count }, (_, index) => {
    const digest = createHmac('sha256', key).update(`recovery-code-${index}`).digest();
    return String(digest.readBigUInt64BE(0) % 10n ** BigInt(RECOVERY_CODE_DIGITS)).padStart(
      RECOVERY_CODE_DIGITS,
      '0',
    );
  });
}

export function hashRecoveryCode(code: string, salt: string): string {
  return sha256Hex(`${salt}:${code}`);
}

/**
 * Normalises a code that arrived as a JSON number or a text of digits to its
 * zero-padded form; anything else (or too many digits) gives null.
 */
export function digitsOf(code: unknown, digits: number): string | null {
  let text: string;
  if (typeof code === 'number' && Number.isSafeInteger(code) && code >= 0) text = String(code);
  else if (typeof code === 'string' && /^\d+$/.test(code.trim())) text = code.trim();
  else return null;
  if (text.length > digits) return null;
  return text.padStart(digits, '0');
}

export function constantTimeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
