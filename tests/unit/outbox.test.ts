/*
 * Drives the outbox, which holds replies and comments written offline and sends them once the
 * network is back. The rig joins a real Outbox and Drafts to a fake network and a sender whose
 * promises stay open until the test settles them, so each state between sending and answer can be
 * looked at. An entry leaves when it is accepted, found in the ticket's history, refused or
 * cancelled; the last two hand its text back to the draft. Entries live in the same store as
 * drafts, which is why a second rig over that store acts as a restart.
 */
import { describe, expect, it } from 'vitest';
import { Drafts, type DraftOwner } from '@/functions/records/drafts';
import { Dialogs } from '@/functions/service/dialogs';
import type { SendFailure } from '@/functions/service/operations';
import {
  Outbox,
  historyHolds,
  offlineBarText,
  type OutboxEntry,
  type OutboxKind,
} from '@/functions/records/outbox';
import type { Envelope, HistoryEntry, TicketDetail } from '@/domain/types';
import { MapDrafts, RecordingDialogs } from '../fakes/fakePlatform';

/**
 * Both operators share the account and differ only in the email, so keeping their entries apart
 * depends on the email.
 */
const ana: DraftOwner = { account: 'demo', email: 'ana@demo.test' };
const bruno: DraftOwner = { account: 'demo', email: 'bruno@demo.test' };
const NOW = new Date('2026-12-25T12:00:00Z');

/**
 * A refusal by the service is still an answer, with error true; a failure means no usable answer
 * was had.
 */
type Outcome = { answer: Envelope } | { failure: SendFailure };

/** A send the test settles by hand, with the body it carried. */
interface HeldSend {
  path: 'reply' | 'comment';
  fields: [string, string][];
  settle(outcome: Outcome): void;
}

/**
 * Pass the store of an earlier rig to play a restart. The owner sits in a mutable box because
 * Drafts asks for it through a function, so a test can change who is signed in midway.
 */
function rig(store = new MapDrafts(), owner: { current?: DraftOwner } = { current: ana }) {
  const held: HeldSend[] = [];
  const histories = new Map<string, TicketDetail | undefined>();
  const historyAsks: string[] = [];
  const network = {
    online: false,
    listeners: new Set<(online: boolean) => void>(),
    onChange(listener: (online: boolean) => void) {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
    // The flag is set before the listeners run, so one that reads online sees the new value.
    // Assigning online directly changes the state without telling anybody.
    set(online: boolean) {
      this.online = online;
      for (const listener of this.listeners) listener(online);
    },
  };
  const send =
    (path: HeldSend['path']) => (body: FormData, watch?: { onFailure?: (failure: SendFailure) => void }) =>
      new Promise<Envelope | undefined>((resolve) => {
        // The body is read out at the moment of the call, so the tests see exactly what was sent
        // then.
        held.push({
          path,
          fields: [...body.entries()].map(([name, value]) => [name, String(value)]),
          settle: (outcome) => {
            if ('answer' in outcome) resolve(outcome.answer);
            else {
              // The failure is reported before the promise resolves with undefined; by the time
              // the outbox sees the missing answer it already knows the reason.
              watch?.onFailure?.(outcome.failure);
              resolve(undefined);
            }
          },
        });
      });
  const sender = {
    enviaResposta: send('reply'),
    enviaComentario: send('comment'),
    // Notes which ticket was asked for, then returns its history, or undefined when the test has
    // set none, as if it could not be loaded.
    historicoQuiet: async (id: string) => (historyAsks.push(id), histories.get(id)),
  };
  const dialogs = new RecordingDialogs();
  const drafts = new Drafts(store, () => owner.current);
  const outbox = new Outbox({
    drafts,
    sender,
    network,
    dialogs: new Dialogs(dialogs),
    // Fixed time and randomness make every run the same; historyOf counts its times from the same
    // NOW.
    now: () => NOW,
    random: () => 0.5,
  });
  outbox.start();
  return { store, owner, held, histories, historyAsks, network, dialogs, drafts, outbox };
}

type Rig = ReturnType<typeof rig>;

/**
 * Queues one send. The fields are the body that goes out, while draft is what returns to the form
 * if the send is refused or cancelled; both use the field name of the kind.
 */
function queue(r: Rig, kind: OutboxKind, text: string, ticketId = '7') {
  const field = kind === 'reply' ? 'resposta' : 'comentario';
  return r.outbox.enqueue({
    kind,
    ticketId,
    personal: false,
    ticketLabel: '#100007 - Impressora',
    fields: [
      ['codticket', '70'],
      [field, text],
    ],
    text,
    draft: { [field]: text },
  });
}

/** Lets every promise that can settle do so. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const accepted = { answer: { error: false } } as const;

/**
 * Builds a history whose entries match a reply by default: tipo H, written by an operator, 30
 * seconds after NOW. A test overrides just the part it is about.
 */
function historyOf(...entries: Partial<HistoryEntry>[]): TicketDetail {
  return {
    error: false,
    historicos: entries.map((entry) => ({
      tipo: 'H',
      unixtime: NOW.getTime() / 1000 + 30,
      datahora: '',
      nomepessoa: 'Ana',
      funcao: '',
      gravatar: '',
      byAtendente: true,
      mensagem: '',
      ...entry,
    })),
  };
}

describe('the outbox', () => {
  it('sends what waits when the network returns: oldest first, one at a time, with the body written', async () => {
    const r = rig();
    const settled: string[] = [];
    r.outbox.onSettled((id) => settled.push(id));
    await queue(r, 'reply', '<p>Primeira</p>');
    await queue(r, 'comment', 'Segundo', '8');
    expect(r.held).toHaveLength(0);
    expect(r.outbox.waitingCount).toBe(2);

    // One change to online is enough to start the queue; the second entry has to wait for the
    // first one's answer.
    r.network.set(true);
    await settle();
    expect(r.held.map((send) => send.path)).toEqual(['reply']);
    expect(r.held[0]!.fields).toEqual([
      ['codticket', '70'],
      ['resposta', '<p>Primeira</p>'],
    ]);
    // A further online event while the reply is on its way must not start a second send beside it.
    r.network.set(true);
    r.held[0]!.settle(accepted);
    await settle();
    expect(r.held.map((send) => send.path)).toEqual(['reply', 'comment']);
    r.held[1]!.settle(accepted);
    await settle();
    expect(r.outbox.entries).toEqual([]);
    expect(settled).toEqual(['7', '8']);
    // An empty outbox keeps nothing on the device.
    expect(r.store.values.size).toBe(0);
  });

  it('survives a restart; a send on its way when the app stopped is never sent again by itself', async () => {
    const first = rig();
    await queue(first, 'reply', 'Vai');
    await queue(first, 'comment', 'Espera');
    first.network.set(true);
    await settle();
    expect(first.held).toHaveLength(1);

    // The app stops with the reply on its way; the next start finds both.
    const second = rig(first.store);
    // Set without telling the listeners, so it is resume, reading the stored entries, that gets
    // the sending going.
    second.network.online = true;
    await second.outbox.resume();
    await settle();
    // The reply was stored as sending, and nobody can tell whether it arrived, so it becomes
    // unknown. The comment had not left yet and may go at once.
    expect(second.outbox.entries.map((entry) => [entry.text, entry.state])).toEqual([
      ['Vai', 'unknown'],
      ['Espera', 'sending'],
    ]);
    expect(second.held.map((send) => send.path)).toEqual(['comment']);
    second.held[0]!.settle(accepted);
    await settle();
    // Even with the queue free again the unknown reply stays where it is: sending it unasked could
    // post it twice.
    expect(second.held).toHaveLength(1);
    expect(second.outbox.entries.map((entry) => entry.state)).toEqual(['unknown']);

    // Only this explicit request puts the unknown reply on its way again.
    await second.outbox.sendAgain(second.outbox.entries[0]!.id);
    await settle();
    expect(second.held.map((send) => send.path)).toEqual(['comment', 'reply']);
  });

  // In all three cases the request may have reached the service, so a resend risks a duplicate.
  it.each([
    ['no answer came', { kind: 'no-answer' }],
    ['the service answered with an error status', { kind: 'status', status: 502 }],
    ['the answer could not be read', { kind: 'undecodable', status: 200 }],
  ] as const)(
    'a send whose fate is unknown (%s) is looked for in the history, never resent',
    async (_, failure) => {
      const r = rig();
      await queue(r, 'reply', 'Resposta incerta');
      r.network.set(true);
      await settle();
      r.held[0]!.settle({ failure });
      await settle();
      // The history is asked for once, right after the failure. The rig holds none for ticket 7,
      // so the entry stays unknown.
      expect(r.historyAsks).toEqual(['7']);
      expect(r.outbox.entries.map((entry) => entry.state)).toEqual(['unknown']);
      // An unknown send is not counted as waiting, since the network's return will not send it.
      expect(r.outbox.waitingCount).toBe(0);
      // A full loss and return of the connection, which would set a waiting entry going, must
      // leave this one alone.
      r.network.set(false);
      r.network.set(true);
      await settle();
      expect(r.held).toHaveLength(1);

      // The next load of the history finds it: it arrived after all.
      await r.outbox.reconcile('7', historyOf({ mensagem: 'Resposta incerta' }).historicos);
      expect(r.outbox.entries).toEqual([]);
    },
  );

  it('a send of unknown fate that the history already holds leaves at once', async () => {
    const r = rig();
    // The history holds markup where the operator typed plain text: the br stands for the line
    // break and &amp; for &. The two have to be brought to one form before they are compared. Tipo
    // O is what a comment is matched against.
    r.histories.set('7', historyOf({ tipo: 'O', mensagem: 'linha 1<br>linha &amp; 2' }));
    await queue(r, 'comment', 'linha 1\nlinha & 2');
    r.network.set(true);
    await settle();
    r.held[0]!.settle({ failure: { kind: 'no-answer' } });
    await settle();
    expect(r.outbox.entries).toEqual([]);
  });

  it('a refused send becomes its draft again, after what was typed since, and the rest still goes', async () => {
    const r = rig();
    await queue(r, 'comment', 'Recusado');
    await queue(r, 'reply', 'Depois', '8');
    // Text typed after the comment was queued; the returning text must not overwrite it.
    await r.drafts.put('comment', '7', { comentario: 'Escrito depois' });
    r.network.set(true);
    await settle();
    r.held[0]!.settle({ answer: { error: true, message: 'Chamado finalizado.' } });
    await settle();
    // The newer text stays first and the refused one follows after a blank line, so neither is
    // lost.
    expect(await r.drafts.load('comment', '7')).toEqual({ comentario: 'Escrito depois\n\nRecusado' });
    expect(r.dialogs.messages()).toEqual([
      'O comentário do chamado #100007 - Impressora não foi aceito pelo serviço. Chamado finalizado. O texto voltou para o rascunho.',
    ]);
    // A refusal is final for its own entry only, so the reply to the other ticket goes out next.
    expect(r.held.map((send) => send.path)).toEqual(['comment', 'reply']);
  });

  it('a send refused before it went (the network gone again) waits, and nothing after it goes', async () => {
    const r = rig();
    await queue(r, 'reply', 'Um');
    await queue(r, 'reply', 'Dois');
    r.network.set(true);
    await settle();
    // Unlike the other failures, offline says the request never left, so the entry can wait and be
    // sent again without risk of a duplicate.
    r.held[0]!.settle({ failure: { kind: 'offline' } });
    await settle();
    expect(r.held).toHaveLength(1);
    expect(r.outbox.entries.map((entry) => entry.state)).toEqual(['waiting', 'waiting']);
    r.network.set(false);
    r.network.set(true);
    await settle();
    // Index 1 is the text field of the body. "Um" appears twice because it is tried again before
    // "Dois", which keeps the order of writing.
    expect(r.held.map((send) => send.fields[1]![1])).toEqual(['Um', 'Um']);
  });

  it('"Cancelar" turns a waiting send back into its draft; a send on its way cannot be cancelled', async () => {
    const r = rig();
    await queue(r, 'reply', 'Cancelada');
    await r.outbox.cancel(r.outbox.entries[0]!.id);
    expect(r.outbox.entries).toEqual([]);
    expect(await r.drafts.load('reply', '7')).toEqual({ resposta: 'Cancelada' });

    await queue(r, 'comment', 'A caminho');
    r.network.set(true);
    await settle();
    // The request is already out and cannot be called back; putting its text into the draft as
    // well would invite a second send.
    await r.outbox.cancel(r.outbox.entries[0]!.id);
    expect(r.outbox.entries.map((entry) => entry.state)).toEqual(['sending']);
  });

  it('belongs to its operator: another one signed in on the device neither sees nor sends it', async () => {
    const r = rig();
    await queue(r, 'reply', 'Da Ana');
    // The change of owner takes effect with resume, which loads the entries of whoever is signed
    // in now. Ana's stay in the store, and her own resume further down finds and sends them.
    r.owner.current = bruno;
    r.network.online = true;
    await r.outbox.resume();
    await settle();
    expect(r.outbox.entries).toEqual([]);
    expect(r.held).toHaveLength(0);
    r.owner.current = ana;
    await r.outbox.resume();
    await settle();
    expect(r.held).toHaveLength(1);
  });
});

describe('what the outbox says and matches', () => {
  // Three counts cover the three wordings: no count at all for 0, the singular for 1, the plural
  // from 2.
  it.each([
    [0, 'Sem conexão'],
    [1, 'Sem conexão · 1 envio aguardando'],
    [2, 'Sem conexão · 2 envios aguardando'],
  ])('the offline bar with %i sends waiting', (count, text) => {
    expect(offlineBarText(count)).toBe(text);
  });

  // A reply with markup, created at NOW; the cases below change one trait of the history entry at
  // a time.
  const entry: OutboxEntry = {
    id: 'x',
    kind: 'reply',
    ticketId: '7',
    personal: false,
    ticketLabel: '',
    fields: [],
    text: '<p>Olá, <strong>tudo</strong> certo?</p>',
    draft: {},
    createdAt: NOW.toISOString(),
    state: 'unknown',
  };
  // To match, an entry needs the same text once markup and runs of spaces are levelled, the tipo
  // of the send's kind, an operator as its writer, and a time not well before the send. The
  // default of 30 seconds after NOW passes, 3600 seconds before does not.
  it.each([
    ['the same text, other markup', { mensagem: 'Olá, tudo   certo?' }, true],
    ['another text', { mensagem: 'Olá' }, false],
    ['a comment with the text', { tipo: 'O', mensagem: 'Olá, tudo certo?' }, false],
    ["the customer's entry", { byAtendente: false, mensagem: 'Olá, tudo certo?' }, false],
    [
      'an entry from well before',
      { unixtime: NOW.getTime() / 1000 - 3600, mensagem: 'Olá, tudo certo?' },
      false,
    ],
  ] as const)('the history holds the send: %s', (_, found, holds) => {
    expect(historyHolds(entry, historyOf(found).historicos)).toBe(holds);
  });
});
