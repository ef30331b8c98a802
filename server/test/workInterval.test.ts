/*
 * Checks how the start and end of work sent with a reply are worded, both in the reply's answer
 * and in the ticket's history read afterwards. One demo and one manager's token serve all tests,
 * so the hook must finish signing in before `reply` runs. Each reply adds an entry to ticket 1 and
 * nothing removes it, so the entries pile up from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_ID, EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let demo: Demo;
let manager: string;
beforeAll(async () => {
  demo = await startDemo();
  manager = await demo.signIn(EMAILS.gerente);
});
afterAll(() => demo.app.close());

async function reply(start: string, end: string) {
  const body = new FormData();
  const fields = {
    codticket: '1',
    resposta: '<p>Feito.</p>',
    tempotrabalho: 'S',
    tempotrabalho1: start,
    tempotrabalho2: end,
    aplicarHora: '1',
    horatrabalho: '',
  };
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // The Request is never sent: it encodes the form as multipart and picks the boundary. Header and
  // payload must come from this same object, or the boundary would not match the body.
  const encoded = new Request('http://demo.invalid/', { method: 'POST', body });
  const response = await demo.app.inject({
    method: 'POST',
    url: '/index.php/ticket/salvarhistorico',
    headers: {
      'x-cfappid': CLIENT_ID,
      'x-deviceinfo': '',
      authorization: `Bearer ${manager}`,
      'content-type': encoded.headers.get('content-type')!,
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return response.json() as { error: boolean; historico: { horariotrabalho: string; unixtime: number } };
}

async function storedInterval(unixtime: number): Promise<unknown> {
  const ticket = (await demo.call('GET', 'ticket/historico/1/0', { token: manager })).json() as {
    historicos: Array<{ unixtime: number; horariotrabalho?: unknown }>;
  };
  // Entries are matched by their second. The history comes newest first, so of several entries in
  // one second the latest is found.
  return ticket.historicos.find((entry) => entry.unixtime === unixtime)?.horariotrabalho;
}

describe('the working interval of a reply', () => {
  // The account keeps São Paulo's time (-03:00); the phone's clock may keep another.
  it.each([
    ['in the account’s zone', 'GMT-0300 (Horário Padrão de Brasília)', '02/03/2026 09:07 - 02/03/2026 10:30'],
    [
      'an hour east of UTC',
      'GMT+0100 (Horário Padrão da Europa Central)',
      '02/03/2026 09:07 - 02/03/2026 10:30',
    ],
    ['at half-hour offsets', 'GMT+0530 (Horário Padrão da Índia)', '02/03/2026 09:07 - 02/03/2026 10:30'],
    ['at UTC', 'GMT+0000 (Tempo Universal Coordenado)', '02/03/2026 09:07 - 02/03/2026 10:30'],
  ])('reads as the operator picked it, %s, in the answer and in the history', async (_case, zone, shown) => {
    // At GMT+0100, 09:07 is 08:07 UTC, or 05:07 in the account's zone; expecting 09:07 shows that
    // the operator's own clock reading is kept.
    const answer = await reply(`Mon Mar 02 2026 09:07:00 ${zone}`, `Mon Mar 02 2026 10:30:00 ${zone}`);
    expect(answer.error).toBe(false);
    expect(answer.historico.horariotrabalho).toBe(shown);
    expect(await storedInterval(answer.historico.unixtime)).toBe(shown);
  });

  it('without an offset in its texts is worded in the account’s zone', async () => {
    // 12:07 UTC less three hours is 09:07, and 13:30 becomes 10:30.
    const answer = await reply('2026-03-02T12:07:00Z', '2026-03-02T13:30:00Z');
    expect(answer.historico.horariotrabalho).toBe('02/03/2026 09:07 - 02/03/2026 10:30');
  });

  it('crossing midnight on the operator’s clock keeps each end’s own day', async () => {
    // These ends are 14:50 and 15:20 UTC on 2 March, so midnight falls between them only on the
    // operator's clock.
    const answer = await reply(
      'Mon Mar 02 2026 23:50:00 GMT+0900 (Horário Padrão do Japão)',
      'Tue Mar 03 2026 00:20:00 GMT+0900 (Horário Padrão do Japão)',
    );
    expect(answer.historico.horariotrabalho).toBe('02/03/2026 23:50 - 03/03/2026 00:20');
  });
});
