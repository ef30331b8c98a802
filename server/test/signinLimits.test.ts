/*
 * Checks how the service slows down and blocks repeated sign-in failures, and how it keeps a
 * challenge or a code from being used again. Failures are counted per operator and per network
 * address, and wrong passwords and wrong codes add to the same operator count. Time is the demo
 * clock, which moves only when a test advances it, so waits can be checked to the second. Each
 * test starts its own service, so no count carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { totpCode } from '../auth.js';
import { defaultSettings } from '../config.js';
import { MESSAGES } from '../messages.js';
import { LOCKOUT_SECONDS, waitAfter } from '../signinLimits.js';
import { CLIENT_ID, EMAILS, PASSWORD, secondFactorBody, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

const SECRET = defaultSettings.demoTotpSecret;
const gerente = { conta: 'demo', email: EMAILS.gerente, senha: PASSWORD };
const seguro = { conta: 'demo', email: EMAILS.seguro, senha: PASSWORD };

let demo: Demo;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.app.close());

/**
 * Injected directly so that the caller's address can be chosen; the limits per address depend on
 * it.
 */
const signIn = (body: Record<string, unknown>, address = '127.0.0.1') =>
  demo.app
    .inject({
      method: 'POST',
      url: '/index.php/security/checalogin/N',
      headers: { 'x-cfappid': CLIENT_ID },
      remoteAddress: address,
      payload: body,
    })
    .then((response) => response.json());
const sendCode = (expire: unknown, code: number) =>
  demo
    .call('POST', 'security/validate2FA', { body: secondFactorBody(seguro, expire, code) })
    .then((response) => response.json());
/**
 * A function, because the right code changes as the clock moves. Adding one gives another number,
 * and 999999 wraps to 0.
 */
const wrongCode = () => (Number(totpCode(SECRET, demo.clock.now)) + 1) % 1_000_000;

describe('sign-in limits', () => {
  // Five failures are free. The sixth brings 2 s and the ninth 16 s, which fits a wait that
  // doubles each time (2, 4, 8, 16), and the tenth brings the full lockout.
  it.each([
    [5, 0],
    [6, 2],
    [9, 16],
    [10, LOCKOUT_SECONDS],
  ])('after %i failures of an operator the next try waits %i s', (failures, seconds) => {
    expect(waitAfter(failures, { free: 5, lockoutAt: 10 })).toBe(seconds);
  });

  it('locks an operator out after ten wrong passwords, even for the right one, until the lockout ends', async () => {
    for (let attempt = 0; attempt < 10; attempt++) {
      // A minute is longer than the 16 s wait after the ninth failure, so each try is really
      // checked and counted instead of being turned away.
      demo.clock.now += 60;
      expect(await signIn({ ...gerente, senha: `errada${attempt}` })).toStrictEqual({
        error: true,
        message: MESSAGES.badCredentials,
      });
    }
    const locked = { error: true, message: MESSAGES.tooManyTries };
    expect(await signIn(gerente)).toStrictEqual(locked);
    // One second before the end of the lockout, counted from the tenth failure, the right password
    // is still refused.
    demo.clock.now += LOCKOUT_SECONDS - 1;
    expect(await signIn(gerente)).toStrictEqual(locked);
    // Another operator from the same address is not locked out by these.
    expect((await signIn({ ...gerente, email: EMAILS.atendente })).bearer).toEqual(expect.any(String));
    // Exactly at the end the operator gets in, so the tries refused during the lockout did not
    // prolong it.
    demo.clock.now += 1;
    expect((await signIn(gerente)).bearer).toEqual(expect.any(String));
  });

  it('makes a sixth wrong password in a row wait, and the wait grows', async () => {
    // The clock stands still, so the sixth failure starts a wait of 2 s.
    for (let attempt = 0; attempt < 6; attempt++) await signIn({ ...gerente, senha: 'errada' });
    expect(await signIn(gerente)).toMatchObject({ message: MESSAGES.tooManyTries });
    demo.clock.now += 2;
    // The 2 s are over, so this password is checked again; it is the seventh failure and starts a
    // wait of 4 s.
    expect(await signIn({ ...gerente, senha: 'errada' })).toMatchObject({ message: MESSAGES.badCredentials });
    demo.clock.now += 2;
    // Only 2 of the 4 s have passed, hence still refused; two more let the operator in.
    expect(await signIn(gerente)).toMatchObject({ message: MESSAGES.tooManyTries });
    demo.clock.now += 2;
    expect((await signIn(gerente)).bearer).toEqual(expect.any(String));
    // Signing in forgets the operator's failures.
    expect((await signIn({ ...gerente, senha: 'errada' })).message).toBe(MESSAGES.badCredentials);
    // Works at once because the count began again from zero; had the earlier seven stayed, the
    // failure just before would mean another wait.
    expect((await signIn(gerente)).bearer).toEqual(expect.any(String));
  });

  it('counts failures per address across operators, and not against other addresses', async () => {
    // Fifty different e-mails with one failure each keep every operator count low, so only the
    // count of the address can cause the refusal.
    const emails = Array.from({ length: 50 }, (_, index) => `ninguem${index}@demo.quorvalen.test`);
    for (const email of emails) await signIn({ conta: 'demo', email, senha: 'x' }, '203.0.113.7');
    expect(await signIn(gerente, '203.0.113.7')).toMatchObject({ message: MESSAGES.tooManyTries });
    expect((await signIn(gerente, '203.0.113.8')).bearer).toEqual(expect.any(String));
  });

  it('counts wrong codes against the operator, so signing in again gives no fresh tries', async () => {
    // The first round makes five failures, which are free. The first wrong code of the second
    // round is the sixth, so the next answer asks to wait and ends the loop.
    for (let round = 0; round < 2; round++) {
      const { expire } = await signIn(seguro);
      for (let attempt = 0; attempt < 5; attempt++) {
        const answer = await sendCode(expire, wrongCode());
        if (answer.message === MESSAGES.tooManyTries) break;
        expect(answer).toStrictEqual({ error: false, success: false });
      }
      // After the second round this leaves one of the 2 s of waiting, so the final sign-in is
      // still refused.
      demo.clock.now += 1;
    }
    // Six failures across two sign-ins: the operator now waits, even with the right password.
    expect(await signIn(seguro)).toStrictEqual({ error: true, message: MESSAGES.tooManyTries });
  });

  it('keeps one live challenge per operator: a new sign-in withdraws the earlier one', async () => {
    const first = (await signIn(seguro)).expire;
    // A second later, so that the two expire values can differ.
    demo.clock.now += 1;
    const second = (await signIn(seguro)).expire;
    const code = Number(totpCode(SECRET, demo.clock.now));
    // The withdrawn challenge is tried first with a right code; that must neither use up the code
    // nor harm the newer challenge.
    expect(await sendCode(first, code)).toStrictEqual({ error: true, message: MESSAGES.challengeExpired });
    expect(await sendCode(second, code)).toMatchObject({ success: true });
  });
});

describe('authentication codes', () => {
  it('accepts each code step once: the same code again, or an older step, is refused', async () => {
    const code = Number(totpCode(SECRET, demo.clock.now));
    expect(await sendCode((await signIn(seguro)).expire, code)).toMatchObject({ success: true });
    expect(await sendCode((await signIn(seguro)).expire, code)).toStrictEqual({
      error: false,
      success: false,
    });
    // The step before is normally accepted, but not once a later step has been used.
    const older = Number(totpCode(SECRET, demo.clock.now - 30));
    expect(await sendCode((await signIn(seguro)).expire, older)).toMatchObject({ success: false });
    // The next step lies ahead of the last one used and within the tolerated 30 seconds, so it
    // works without moving the clock.
    const next = Number(totpCode(SECRET, demo.clock.now + 30));
    expect(await sendCode((await signIn(seguro)).expire, next)).toMatchObject({ success: true });
  });

  it('GET /__demo/totp hands out a code not used yet', async () => {
    const demoCode = async () => (await demo.control('GET', '/__demo/totp')).json() as { code: string };
    const first = await demoCode();
    expect(await sendCode((await signIn(seguro)).expire, Number(first.code))).toMatchObject({
      success: true,
    });
    const second = await demoCode();
    // The clock has not moved between the two requests, so the code differs because the first one
    // was used.
    expect(second.code).not.toBe(first.code);
    expect(await sendCode((await signIn(seguro)).expire, Number(second.code))).toMatchObject({
      success: true,
    });
  });
});
