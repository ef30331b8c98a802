/*
 * Checks the one-time code and password functions of auth.js against published reference values
 * and against Node's own scrypt. The code tests decode one base32 secret and feed it, with fixed
 * times, through `totpStep` and `hotp`. The password tests hash with a chosen cost, read the
 * `$`-separated text that comes back and pass it to `verifyPassword`.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_HASH_COST,
  MIN_HASH_COST,
  base32Decode,
  hashPassword,
  hotp,
  totpStep,
  verifyPassword,
} from '../auth.js';
import { readSettings } from '../config.js';

describe('TOTP', () => {
  // RFC 6238 appendix B, SHA-1: the secret "12345678901234567890", eight digits.
  const rfcSecret = base32Decode('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');

  it('decodes base32 to the secret bytes', () => {
    expect(rfcSecret.toString('ascii')).toBe('12345678901234567890');
  });

  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('gives the reference value at %i s', (time, expected) => {
    // `totpStep` turns seconds into the counter that `hotp` takes. With the 30-second step of the
    // RFC, 59 s gives counter 1.
    expect(hotp(rfcSecret, totpStep(time), 8)).toBe(expected);
  });
});

describe('passwords', () => {
  it('verifies only the password that was hashed, with a fresh salt each time', async () => {
    const stored = await hashPassword('demo1234', MIN_HASH_COST);
    expect(stored).toMatch(/^scrypt\$2\$8\$1\$/);
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    expect(await verifyPassword('demo12345', stored)).toBe(false);
    // Password and cost are the same as before, so a differing text must come from the salt.
    expect(await hashPassword('demo1234', MIN_HASH_COST)).not.toBe(stored);
    expect(stored).not.toContain('demo1234');
  });

  it('hashes at N = 2^15 where nothing sets the cost, as the running service does', async () => {
    const cost = readSettings({}).demoHashCost;
    expect(cost).toBe(DEFAULT_HASH_COST);
    const stored = await hashPassword('demo1234', cost);
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    expect(await verifyPassword('demo12345', stored)).toBe(false);
  });

  it('still verifies a hash of the earlier cost, and refuses one that asks too much', async () => {
    const stored = await hashPassword('demo1234', MIN_HASH_COST);
    const [, , r, p, salt] = stored.split('$');
    // Builds the key with Node directly, reusing the salt of the fresh hash. N = 16384 with r = 8
    // needs 16 MiB, which fits Node's default scrypt memory limit.
    const key = scryptSync('demo1234', Buffer.from(salt!, 'base64'), 32, { N: 16384, r: 8, p: 1 });
    const earlier = ['scrypt', 16384, r, p, salt, key.toString('base64')].join('$');
    expect(await verifyPassword('demo1234', earlier)).toBe(true);
    // N = 1048576 with r = 8 would need 1 GiB. The call has to resolve to false, not reject.
    expect(await verifyPassword('demo1234', earlier.replace('$16384$', '$1048576$'))).toBe(false);
  });
});
