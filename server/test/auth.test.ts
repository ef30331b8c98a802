import { describe, expect, it } from 'vitest';
import { base32Decode, hashPassword, hotp, totpStep, verifyPassword } from '../auth.js';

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
    expect(hotp(rfcSecret, totpStep(time), 8)).toBe(expected);
  });
});

describe('passwords', () => {
  it('verifies only the password that was hashed, with a fresh salt each time', () => {
    const stored = hashPassword('demo1234');
    expect(verifyPassword('demo1234', stored)).toBe(true);
    expect(verifyPassword('demo12345', stored)).toBe(false);
    expect(hashPassword('demo1234')).not.toBe(stored);
    expect(stored).not.toContain('demo1234');
  });
});
