/*
 * Checks what the request log records and what it leaves out. beforeAll plays one fixed session of
 * seven API requests, with both kinds of second factor, a multipart reply and a sign-out, and
 * collects each secret it uses. The tests then read a snapshot of the log taken at the end, so
 * their indexes, such as log[4], follow the order of those calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveRecoveryCodes, totpCode } from '../auth.js';
import { defaultSettings } from '../config.js';
import type { LoggedRequest } from '../requestLog.js';
import { CLIENT_ID, EMAILS, PASSWORD, secondFactorBody, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let demo: Demo;
/**
 * Grows as the session produces codes and tokens; a new secret in the session belongs here too, or
 * the search for leaks will not cover it.
 */
const secrets: string[] = [PASSWORD];
let log: LoggedRequest[];

const readLog = async (query = '') =>
  (await demo.control('GET', `/__demo/requests${query}`)).json().requests as LoggedRequest[];

beforeAll(async () => {
  demo = await startDemo();
  const credentials = { conta: 'demo', email: EMAILS.seguro, senha: PASSWORD };
  // Computed for the demo's own clock, so that it is valid at the time the server goes by.
  const code = totpCode(defaultSettings.demoTotpSecret, demo.clock.now);
  const recovery = deriveRecoveryCodes(defaultSettings.demoTotpSecret)[3]!;
  secrets.push(code, recovery);

  const { expire } = (await demo.call('POST', 'security/checalogin/N', { body: credentials })).json();
  const { bearer } = (
    await demo.call('POST', 'security/validate2FA', {
      body: secondFactorBody(credentials, expire, Number(code)),
    })
  ).json();
  // Signs in a second time, since the recovery code is tried with an expire of its own.
  const second = (await demo.call('POST', 'security/checalogin/N', { body: credentials })).json();
  const other = (
    await demo.call('POST', 'security/validateBackupCode', {
      body: secondFactorBody(credentials, second.expire, Number(recovery)),
    })
  ).json();
  secrets.push(bearer, other.bearer);

  await demo.call('GET', 'security/getStatus?idGS=0004', {
    token: bearer,
    headers: { xsrftokenmobile: 'xsrf-123' },
  });
  // The body is written by hand with a fixed boundary, so the names, values and file size in the
  // log are known exactly: PNGDATA is 7 bytes.
  await demo.app.inject({
    method: 'POST',
    url: '/index.php/ticket/salvarhistorico',
    headers: {
      'x-cfappid': CLIENT_ID,
      authorization: `Bearer ${bearer}`,
      'content-type': 'multipart/form-data; boundary=XyZ',
    },
    payload: [
      '--XyZ\r\nContent-Disposition: form-data; name="codticket"\r\n\r\n17',
      '--XyZ\r\nContent-Disposition: form-data; name="resposta"\r\n\r\n<p>Olá</p>',
      '--XyZ\r\nContent-Disposition: form-data; name="attachment[0]"; filename="print.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA',
      '--XyZ--\r\n',
    ].join('\r\n'),
  });
  await demo.call('GET', 'security/logoffsimples', { token: bearer });
  log = await readLog();
});
afterAll(() => demo.app.close());

describe('request log', () => {
  it('records every API request in order with its path, query and operator', () => {
    // The sign-in steps have no operator yet, so the third column is false for the first four.
    // Calls to the demo's control routes do not appear in the list.
    expect(log.map((entry) => [entry.method, entry.path, entry.operatorId !== null])).toEqual([
      ['POST', 'security/checalogin/N', false],
      ['POST', 'security/validate2FA', false],
      ['POST', 'security/checalogin/N', false],
      ['POST', 'security/validateBackupCode', false],
      ['GET', 'security/getStatus', true],
      ['POST', 'ticket/salvarhistorico', true],
      ['GET', 'security/logoffsimples', true],
    ]);
    expect(log[4]!.query).toEqual({ idGS: '0004' });
  });

  it('keeps no password, code or token anywhere', () => {
    // Searching the serialised log covers paths, queries, headers and bodies at once.
    const text = JSON.stringify(log);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('marks what it left out by its type', () => {
    expect(log[0]!.body).toEqual({ conta: 'demo', email: EMAILS.seguro, senha: '[redacted:string]' });
    // The code was sent as a number and is marked as one, while auth was null and stays visible.
    expect(log[1]!.body).toMatchObject({ code: '[redacted:number]', senha: '[redacted:string]', auth: null });
    // toEqual is exact, so any further header in the log would fail here.
    expect(log[4]!.headers).toEqual({
      'x-cfappid': CLIENT_ID,
      'x-deviceinfo': 'google-pixel 7-android-abc123',
      xsrftokenmobile: 'xsrf-123',
      authorization: 'Bearer [redacted]',
    });
    expect(log[0]!.headers).not.toHaveProperty('authorization');
  });

  it('lists multipart bodies part by part, files by name, type and size', () => {
    expect(log[5]!.body).toEqual([
      { name: 'codticket', value: '17' },
      { name: 'resposta', value: '<p>Olá</p>' },
      { name: 'attachment[0]', fileName: 'print.png', type: 'image/png', size: 7 },
    ]);
  });

  // Reads the live log and then empties it; the other tests use the snapshot and are not affected.
  it('filters by path prefix and empties on DELETE', async () => {
    expect((await readLog('?path=security/checalogin')).map((entry) => entry.path)).toEqual([
      'security/checalogin/N',
      'security/checalogin/N',
    ]);
    await demo.control('DELETE', '/__demo/requests');
    expect(await readLog()).toEqual([]);
  });
});
