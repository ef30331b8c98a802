import type { Drafts } from './drafts';
import type { Dialogs } from '@/functions/service/dialogs';
import type { SendFailure } from '@/functions/service/operations';
import type { Envelope, HistoryEntry, TicketDetail } from '@/domain/types';

/** The sends that may wait for the network: a reply or a comment without attachments. */
export type OutboxKind = 'reply' | 'comment';

/**
 * `waiting` for the network; `sending` while its request is on its way (an app that stops then
 * leaves it `unknown` at the next start); `unknown` once its fate could not be told: it is never
 * sent again by itself, only on the operator's "Enviar novamente".
 */
export type OutboxState = 'waiting' | 'sending' | 'unknown';

export interface OutboxEntry {
  /** The entry's own id on this device. */
  id: string;
  kind: OutboxKind;
  /** The ticket as its address names it: the key of its drafts. */
  ticketId: string;
  /** Whether it was written on the ticket as one of the operator's own (the history's personal filter). */
  personal: boolean;
  /** "#protocolo - titulo", for what is said of it away from its screen. */
  ticketLabel: string;
  /** The form fields as they would have gone at once, in their order. */
  fields: [string, string][];
  /** The text as the history shows it: the reply's HTML, or the comment as typed. */
  text: string;
  /** What the modal held, to become its draft again. */
  draft: Record<string, unknown>;
  /** When it was written, as an ISO text. */
  createdAt: string;
  state: OutboxState;
}

/** What the outbox sends with, and what it reads a send's fate from. */
export interface OutboxSender {
  enviaResposta(
    body: FormData,
    watch?: { onFailure?: (failure: SendFailure) => void },
  ): Promise<Envelope | undefined>;
  enviaComentario(
    body: FormData,
    watch?: { onFailure?: (failure: SendFailure) => void },
  ): Promise<Envelope | undefined>;
  /** The ticket's history, without any dialog; undefined without an answer. */
  historicoQuiet(id: string, personal: 0 | 1): Promise<TicketDetail | undefined>;
}

export interface OutboxNetwork {
  readonly online: boolean;
  onChange(listener: (online: boolean) => void): () => void;
}

export interface OutboxDeps {
  drafts: Drafts;
  sender: OutboxSender;
  network: OutboxNetwork;
  dialogs: Dialogs;
  now: () => Date;
  random: () => number;
}

export const OUTBOX_TEXTS = {
  waiting: 'Aguardando conexão',
  sending: 'Enviando...',
  unknown: 'Não foi possível confirmar o envio.',
  cancel: 'Cancelar',
  sendAgain: 'Enviar novamente',
} as const;

/** "Sem conexão", and how many sends wait for it. */
export function offlineBarText(waiting: number): string {
  if (waiting <= 0) return 'Sem conexão';
  return `Sem conexão · ${waiting} ${waiting === 1 ? 'envio aguardando' : 'envios aguardando'}`;
}

/** What is said when the service refused a send that waited: its message, and where the text went. */
export function refusedText(entry: Pick<OutboxEntry, 'kind' | 'ticketLabel'>, message: string): string {
  const what = entry.kind === 'reply' ? 'A resposta' : 'O comentário';
  const refused = entry.kind === 'reply' ? 'não foi aceita' : 'não foi aceito';
  const where = entry.ticketLabel ? ` do chamado ${entry.ticketLabel}` : '';
  const why = message.trim() === '' ? '' : ` ${message.trim()}`;
  return `${what}${where} ${refused} pelo serviço.${why} O texto voltou para o rascunho.`;
}

/** The history's entry type of each kind of send. */
const ENTRY_TYPE: Record<OutboxKind, string> = { reply: 'H', comment: 'O' };

/** How far the service's clock may be behind the device's when it stamps a send that waited. */
const CLOCK_SLACK_SECONDS = 10 * 60;

/** A text as the eye reads it: no tags, entities decoded, blanks folded. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#0*39;|&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the history holds the send: the operator's own entry of its type and text, since it was written. */
export function historyHolds(entry: OutboxEntry, history: readonly HistoryEntry[] | undefined): boolean {
  const text = plainText(entry.text);
  const since = Date.parse(entry.createdAt) / 1000 - CLOCK_SLACK_SECONDS;
  return (history ?? []).some(
    (item) =>
      item.tipo === ENTRY_TYPE[entry.kind] &&
      item.byAtendente !== false &&
      !(Number(item.unixtime) < since) &&
      plainText(String(item.mensagem ?? '')) === text,
  );
}

/**
 * Replies and comments written without a network, kept on the device until it returns, per
 * operator. They go oldest first, one at a time, with the body they would have had at once. A
 * send the service accepted leaves; one it refused becomes its modal's draft again; one whose
 * fate is unknown (no answer came) is looked for in the ticket's history, and stays, offering
 * "Enviar novamente", when it is not there: nothing is ever sent twice by the outbox itself.
 * Made reactive by its owner: its methods are called on that view, so the screens follow it.
 */
export class Outbox {
  entries: OutboxEntry[] = [];
  private loadedFor: string | undefined;
  private loading: Promise<void> | undefined;
  private draining = false;
  private readonly settledListeners = new Set<(ticketId: string) => void>();

  constructor(private readonly deps: OutboxDeps) {}

  /** Follows the network: each return sends what waits. */
  start(): () => void {
    return this.deps.network.onChange((online) => {
      if (online) void this.drain();
    });
  }

  /** The sends waiting for the network (or on their way), for the offline bar. */
  get waitingCount(): number {
    return this.entries.filter((entry) => entry.state !== 'unknown').length;
  }

  /** The ticket's sends, oldest first. */
  entriesFor(ticketId: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.ticketId === ticketId);
  }

  /** Calls `listener` with the ticket of each send that left the outbox; returns the way to stop. */
  onSettled(listener: (ticketId: string) => void): () => void {
    this.settledListeners.add(listener);
    return () => void this.settledListeners.delete(listener);
  }

  /**
   * Reads the signed-in operator's sends from the device (again when another operator signed in)
   * and sends what waits. A send that was on its way when the app stopped has an unknown fate.
   */
  async resume(): Promise<void> {
    await this.ensureLoaded();
    void this.drain();
  }

  /** Queues a send written without a network. */
  async enqueue(entry: Omit<OutboxEntry, 'id' | 'createdAt' | 'state'>): Promise<void> {
    await this.ensureLoaded();
    const stem = `${this.deps.now().getTime().toString(36)}-${Math.floor(this.deps.random() * 1e9).toString(36)}`;
    let id = stem;
    for (let n = 2; this.entries.some((item) => item.id === id); n += 1) id = `${stem}-${n}`;
    this.entries = [
      ...this.entries,
      { ...entry, id, createdAt: this.deps.now().toISOString(), state: 'waiting' },
    ];
    await this.persist();
    void this.drain();
  }

  /** "Cancelar": the send leaves the outbox and its text goes back to its modal's draft. */
  async cancel(id: string): Promise<void> {
    const entry = this.entries.find((item) => item.id === id);
    if (!entry || entry.state === 'sending') return;
    await this.backToDraft(entry);
  }

  /** "Enviar novamente": a send of unknown fate goes again, once, as the operator asked. */
  async sendAgain(id: string): Promise<void> {
    const entry = this.entries.find((item) => item.id === id);
    if (!entry || entry.state !== 'unknown') return;
    this.replace(entry.id, { state: 'waiting' });
    await this.persist();
    void this.drain();
  }

  /**
   * A history the screen loaded: the ticket's sends of unknown fate that it holds have arrived,
   * and leave the outbox.
   */
  async reconcile(ticketId: string, history: readonly HistoryEntry[] | undefined): Promise<void> {
    const arrived = this.entries.filter(
      (entry) => entry.ticketId === ticketId && entry.state === 'unknown' && historyHolds(entry, history),
    );
    if (arrived.length === 0) return;
    this.entries = this.entries.filter((entry) => !arrived.includes(entry));
    await this.persist();
  }

  /** Signing out: the operator's sends were removed with the drafts; nothing of them stays here. */
  reset(): void {
    this.entries = [];
    this.loadedFor = undefined;
    this.loading = undefined;
  }

  /** Sends what waits, oldest first and one at a time, while the network lasts. */
  async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      await this.ensureLoaded();
      for (;;) {
        if (!this.deps.network.online) return;
        const next = this.entries.find((entry) => entry.state === 'waiting');
        if (!next) return;
        if (!(await this.sendOne(next))) return;
      }
    } finally {
      this.draining = false;
    }
  }

  /** One send; false when the network is gone again and the rest must wait. */
  private async sendOne(entry: OutboxEntry): Promise<boolean> {
    // Marked before it goes: an app that stops now finds it of unknown fate, never to send again.
    this.replace(entry.id, { state: 'sending' });
    await this.persist();
    let failure: SendFailure | undefined;
    const body = new FormData();
    for (const [name, value] of entry.fields) body.append(name, value);
    const watch = { onFailure: (reason: SendFailure) => (failure = reason) };
    const answer =
      entry.kind === 'reply'
        ? await this.deps.sender.enviaResposta(body, watch)
        : await this.deps.sender.enviaComentario(body, watch);
    if (answer !== undefined) {
      if (answer.error === true) {
        await this.backToDraft(entry);
        this.deps.dialogs.showError(refusedText(entry, String(answer.message ?? '')));
      } else {
        await this.remove(entry.id);
      }
      this.settled(entry.ticketId);
      return true;
    }
    // Refused before it went: it waits for the network again.
    if (failure?.kind === 'offline' || failure?.kind === 'not-issued') {
      this.replace(entry.id, { state: 'waiting' });
      await this.persist();
      return false;
    }
    // No answer: the service may hold it. The history tells; without it, the operator decides.
    this.replace(entry.id, { state: 'unknown' });
    await this.persist();
    const detail = await this.deps.sender.historicoQuiet(entry.ticketId, entry.personal ? 1 : 0);
    if (detail && detail.error !== true) await this.reconcile(entry.ticketId, detail.historicos);
    this.settled(entry.ticketId);
    return true;
  }

  private async backToDraft(entry: OutboxEntry): Promise<void> {
    const { drafts } = this.deps;
    const earlier = await drafts.load<Record<string, unknown>>(entry.kind, entry.ticketId);
    await drafts.put(entry.kind, entry.ticketId, mergedDraft(entry, earlier));
    await this.remove(entry.id);
  }

  private async remove(id: string): Promise<void> {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    await this.persist();
  }

  private replace(id: string, change: Partial<OutboxEntry>): void {
    this.entries = this.entries.map((entry) => (entry.id === id ? { ...entry, ...change } : entry));
  }

  private settled(ticketId: string): void {
    for (const listener of [...this.settledListeners]) listener(ticketId);
  }

  private ensureLoaded(): Promise<void> {
    const owner = this.deps.drafts.ownerId();
    if (owner === undefined) return Promise.resolve();
    if (owner === this.loadedFor && this.loading) return this.loading;
    this.loadedFor = owner;
    this.loading = (async () => {
      const kept = await this.deps.drafts.load<unknown>('outbox', 'queue');
      if (this.loadedFor !== owner) return;
      const entries = Array.isArray(kept) ? kept.filter(isEntry) : [];
      this.entries = entries.map((entry) =>
        entry.state === 'sending' ? { ...entry, state: 'unknown' as const } : entry,
      );
      if (entries.some((entry) => entry.state === 'sending')) await this.persist();
    })();
    return this.loading;
  }

  private persist(): Promise<void> {
    if (this.loadedFor === undefined) return Promise.resolve();
    // An empty outbox keeps nothing: no draft is left to warn about at sign-out.
    if (this.entries.length === 0) return this.deps.drafts.discard('outbox', 'queue');
    return this.deps.drafts.put('outbox', 'queue', this.entries);
  }
}

/**
 * The draft a send becomes again: its modal's content, after what the operator has written there
 * since, if anything.
 */
function mergedDraft(
  entry: OutboxEntry,
  earlier: Record<string, unknown> | undefined,
): Record<string, unknown> {
  const field = entry.kind === 'reply' ? 'resposta' : 'comentario';
  const earlierText = typeof earlier?.[field] === 'string' ? (earlier[field] as string) : '';
  if (!earlier || earlierText.trim() === '') return entry.draft;
  const ownText = String(entry.draft[field] ?? '');
  const separator = entry.kind === 'reply' ? '\n' : '\n\n';
  return { ...earlier, [field]: `${earlierText}${separator}${ownText}` };
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.id === 'string' &&
    (entry.kind === 'reply' || entry.kind === 'comment') &&
    typeof entry.ticketId === 'string' &&
    typeof entry.personal === 'boolean' &&
    Array.isArray(entry.fields) &&
    entry.fields.every(
      (pair) => Array.isArray(pair) && pair.length === 2 && pair.every((v) => typeof v === 'string'),
    ) &&
    typeof entry.text === 'string' &&
    typeof entry.createdAt === 'string' &&
    (entry.state === 'waiting' || entry.state === 'sending' || entry.state === 'unknown')
  );
}
