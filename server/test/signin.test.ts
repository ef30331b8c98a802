/*
 * Follows the sign-in from the password to the bearer token, including the second factor by
 * authentication code or by recovery code. The first request either yields a token at once or an
 * expire value, which the second request must send back together with the same credentials and a
 * code. Each test gets a service of its own, because tests move its clock, use up codes and leave
 * sign-ins pending. Codes are computed here from the secret and the service's clock, so the clock
 * has to be set before a code is derived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveRecoveryCodes, totpCode } from '../auth.js';
import { defaultSettings } from '../config.js';
import { MESSAGES } from '../messages.js';
import { EMAILS, PASSWORD, secondFactorBody, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

/**
 * Has to be the secret the service runs with, or the codes computed here would not match.
 */
const SECRET = defaultSettings.demoTotpSecret;
const seguro = { conta: 'demo', email: EMAILS.seguro, senha: PASSWORD };

let demo: Demo;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.app.close());

/**
 * Does the first step and returns expire for the second. The exact comparison also proves that no
 * bearer is handed out yet.
 */
async function askSecondFactor(): Promise<string> {
  const answer = (await demo.call('POST', 'security/checalogin/N', { body: seguro })).json();
  expect(answer).toEqual({ error: false, require2FA: true, expire: expect.any(String) });
  return answer.expire;
}

/**
 * Taken from the helper's signature, so the two cannot drift apart.
 */
type Credentials = Parameters<typeof secondFactorBody>[0];
/**
 * Does the second step. The code travels as a number and so loses leading zeros; the credentials
 * can be replaced to test a mismatch.
 */
const sendCode = (
  path: 'security/validate2FA' | 'security/validateBackupCode',
  expire: unknown,
  code: number,
  credentials: Credentials = seguro,
) =>
  demo
    .call('POST', path, { body: secondFactorBody(credentials, expire, code) })
    .then((response) => response.json());

describe('security/checalogin/N', () => {
  // Both rows sign in without a code. They differ in whether require2FA is absent or false, which
  // the strict comparison tells apart.
  it.each([
    ['leaves require2FA out', EMAILS.gerente, { error: false, bearer: expect.any(String) }],
    [
      'sends require2FA false',
      EMAILS.supervisor,
      { error: false, require2FA: false, bearer: expect.any(String) },
    ],
  ])('signs in at once an operator without a second factor and %s', async (_, email, expected) => {
    const answer = (
      await demo.call('POST', 'security/checalogin/N', { body: { conta: 'demo', email, senha: PASSWORD } })
    ).json();
    expect(answer).toStrictEqual(expected);
    // Uses the token at once, to show that it belongs to the operator who signed in.
    const status = (await demo.call('GET', 'security/getStatus?idGS=0004', { token: answer.bearer })).json();
    expect(status.email).toBe(email);
  });

  it('asks the operator with a second factor for the code and hands out no token yet', async () => {
    const expire = await askSecondFactor();
    // expire is text holding a time in seconds, on the same scale as the demo clock.
    expect(Number(expire)).toBeGreaterThan(demo.clock.now);
  });

  // Every row gets the same message, so the answer does not reveal whether the account, the e-mail
  // or the password was wrong.
  it.each([
    ['an unknown account', { conta: 'outra', email: EMAILS.gerente, senha: PASSWORD }],
    ['an e-mail of no operator', { conta: 'demo', email: 'ninguem@demo.quorvalen.test', senha: PASSWORD }],
    ['a wrong password', { conta: 'demo', email: EMAILS.gerente, senha: `${PASSWORD}x` }],
    ['a password that is not text', { conta: 'demo', email: EMAILS.gerente, senha: 1234 }],
    ['missing fields', {}],
  ])('refuses %s in the envelope', async (_, body) => {
    const response = await demo.call('POST', 'security/checalogin/N', { body });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toStrictEqual({ error: true, message: MESSAGES.badCredentials });
  });
});

describe('security/validate2FA', () => {
  it('accepts a code that starts with zero, sent as a number without it', async () => {
    // Move the clock to the first step whose code starts with 0.
    let step = Math.floor(demo.clock.now / 30);
    // A step lasts 30 seconds, and about one code in ten starts with 0, so the search is short.
    while (!totpCode(SECRET, step * 30).startsWith('0')) step++;
    // One second into the step found, so dividing by 30 and rounding down gives that step again.
    // The clock is moved before the sign-in begins, so the pending sign-in does not age.
    demo.clock.now = step * 30 + 1;
    const expire = await askSecondFactor();
    const code = Number(totpCode(SECRET, demo.clock.now));
    // Proves that the zero is really lost: a code like 012345 becomes 12345, which the service
    // must pad again.
    expect(String(code).length).toBeLessThan(6);

    const answer = await sendCode('security/validate2FA', expire, code);
    expect(answer).toStrictEqual({ error: false, success: true, bearer: expect.any(String) });
    expect(
      (await demo.call('GET', 'security/getStatus?idGS=0004', { token: answer.bearer })).json().email,
    ).toBe(EMAILS.seguro);
  });

  // Offsets are in seconds. One step of 30 either side of the current one is accepted; 60 seconds
  // back is too old.
  it.each([
    ['the step before', true, -30],
    ['the step after', true, 30],
    ['two steps before', false, -60],
  ])('for the code of %s answers success %s', async (_, accepted, offset) => {
    const expire = await askSecondFactor();
    const answer = await sendCode(
      'security/validate2FA',
      expire,
      Number(totpCode(SECRET, demo.clock.now + offset)),
    );
    expect(answer.success).toBe(accepted);
    expect('bearer' in answer).toBe(accepted);
  });

  it('answers a wrong code with success false, and withdraws the sign-in after five', async () => {
    const expire = await askSecondFactor();
    // The neighbouring number is not the current code, and the remainder turns 999999 + 1 into 0,
    // keeping it within six digits.
    const wrong = (Number(totpCode(SECRET, demo.clock.now)) + 1) % 1_000_000;
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await sendCode('security/validate2FA', expire, wrong)).toStrictEqual({
        error: false,
        success: false,
      });
    }
    // The clock has not moved, so this code is right; it is refused because the five failures
    // ended the pending sign-in.
    const right = Number(totpCode(SECRET, demo.clock.now));
    expect(await sendCode('security/validate2FA', expire, right)).toStrictEqual({
      error: true,
      message: MESSAGES.challengeExpired,
    });
  });

  // The rows hold functions because expire is known only once the test has begun to sign in.
  it.each([
    ['the time has run out', (expire: string) => ({ expire, advance: 301, credentials: seguro })],
    [
      'expire is not the one handed out',
      (expire: string) => ({ expire: String(Number(expire) + 3600), advance: 0, credentials: seguro }),
    ],
    ['no sign-in is pending', () => ({ expire: null, advance: 0, credentials: seguro })],
  ])('refuses a right code when %s', async (_, scenario) => {
    const { expire, advance, credentials } = scenario(await askSecondFactor());
    // Moved before the code is computed, so the code fits the new time and only the pending
    // sign-in can be the reason for refusal.
    demo.clock.now += advance;
    const answer = await sendCode(
      'security/validate2FA',
      expire,
      Number(totpCode(SECRET, demo.clock.now)),
      credentials,
    );
    expect(answer).toStrictEqual({ error: true, message: MESSAGES.challengeExpired });
  });

  it('checks the credentials again', async () => {
    const expire = await askSecondFactor();
    const code = Number(totpCode(SECRET, demo.clock.now));
    const nothingPending = { conta: null, email: null, senha: null };
    // The code and expire are right here, so the changed password alone causes the refusal.
    expect(await sendCode('security/validate2FA', expire, code, { ...seguro, senha: 'outra' })).toStrictEqual(
      { error: true, message: MESSAGES.badCredentials },
    );
    // Null credentials are reported as bad credentials although expire is null too, so the
    // credentials are judged before the pending sign-in.
    expect(await sendCode('security/validate2FA', null, code, nothingPending)).toStrictEqual({
      error: true,
      message: MESSAGES.badCredentials,
    });
  });
});

describe('security/validateBackupCode', () => {
  it('accepts each recovery code once', async () => {
    // Recovery codes follow from the secret alone, so the test can derive the same ones as the
    // service.
    const [code] = deriveRecoveryCodes(SECRET);
    const first = await sendCode('security/validateBackupCode', await askSecondFactor(), Number(code));
    expect(first).toStrictEqual({ error: false, success: true, bearer: expect.any(String) });

    // A fresh sign-in is started for the second try, so the refusal concerns the used code and not
    // an ended sign-in.
    const again = await sendCode('security/validateBackupCode', await askSecondFactor(), Number(code));
    expect(again).toStrictEqual({ error: false, success: false });

    const listed = (await demo.control('GET', '/__demo/recovery-codes')).json().codes;
    // Exactly one code is marked as used, and it is listed as text with any leading zero kept.
    expect(listed.filter((entry: { used: boolean }) => entry.used)).toEqual([{ code, used: true }]);
  });

  it('refuses the authentication code in place of a recovery code', async () => {
    const answer = await sendCode(
      'security/validateBackupCode',
      await askSecondFactor(),
      Number(totpCode(SECRET, demo.clock.now)),
    );
    expect(answer.success).toBe(false);
  });

  it('accepts a recovery code that starts with zero, sent as a number without it', async () => {
    // Find a secret one of whose recovery codes starts with 0.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
    let secret = '';
    let code: string | undefined;
    // Each round tries another two-letter ending: AA, BA and so on, then AB once i reaches 32.
    for (let i = 0; code === undefined; i++) {
      secret = `QRVLTESTSECRET${alphabet[i % 32]}${alphabet[Math.floor(i / 32) % 32]}`;
      code = deriveRecoveryCodes(secret).find((candidate) => candidate.startsWith('0'));
    }
    // The service from beforeEach is closed before its variable is overwritten; afterEach then
    // closes the replacement.
    await demo.app.close();
    demo = await startDemo({ demoTotpSecret: secret });
    const answer = await sendCode('security/validateBackupCode', await askSecondFactor(), Number(code));
    expect(answer.success).toBe(true);
  });
});
