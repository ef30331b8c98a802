import type { DraftStoreFacility } from '@/platform/types';

/** What a draft belongs to: a ticket's reply, comment or closing, or one of the new-ticket forms. */
export type DraftKind = 'reply' | 'comment' | 'closing' | 'newTicket' | 'newInternalTicket' | 'outbox';

/** The operator a draft belongs to: the account and the e-mail signed in with. */
export interface DraftOwner {
  account: string;
  email: string;
}

/**
 * The owner of the drafts from the operator's profile: the account and the e-mail it names (the
 * operator's code or push hash where it names no e-mail); none before any profile.
 */
export function draftOwnerOf(profile: Record<string, unknown>): DraftOwner | undefined {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const account = text(profile.conta);
  const email = text(profile.email) || text(profile.codatendente) || text(profile.hash);
  return email === '' ? undefined : { account, email };
}

/** A file chosen in a form, kept with its draft: its bytes are copied into the device's store. */
export interface DraftFile {
  name: string;
  size: number;
  blob: Blob;
}

export const DRAFT_TEXTS = {
  restored: 'Rascunho restaurado.',
  discard: 'Descartar rascunho',
  signOutTitle: 'Desconectar',
  signOutWarning: 'Há rascunhos não enviados neste aparelho.',
  signOutAndDiscard: 'Sair e descartar',
  stay: 'Voltar',
  keepEditing: 'Continuar editando',
} as const;

/** How long typing may pause before what was typed is saved. */
export const DRAFT_SAVE_DELAY_MS = 500;

export interface DraftTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const REAL_TIMERS: DraftTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const SEPARATOR = '\u0001';

function filesKey(key: string): string {
  return `${key}${SEPARATOR}files`;
}

function isDraftFile(value: unknown): value is DraftFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<DraftFile>;
  return typeof file.name === 'string' && typeof file.size === 'number' && file.blob instanceof Blob;
}

function ownerKey(owner: DraftOwner): string {
  return `${owner.account.trim().toLowerCase()}${SEPARATOR}${owner.email.trim().toLowerCase()}`;
}

/**
 * The operator's unsent work, kept in the device's own store per operator and per ticket or form.
 * A save waits for a short pause in the typing; `flush` writes what waits at once (the app going
 * to the background, a session ending). Drafts of another operator are never read; a store that
 * fails loses the draft, never the text on the screen.
 */
export class Drafts {
  /** Writes that wait for a pause, by store key: a draft's value, or its files (`value` the list). */
  private readonly waiting = new Map<
    string,
    { value: unknown; timer: unknown; write: () => Promise<void> }
  >();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DraftStoreFacility,
    private readonly owner: () => DraftOwner | undefined,
    private readonly timers: DraftTimers = REAL_TIMERS,
  ) {}

  private keyOf(kind: DraftKind, id: string | number): string | undefined {
    const owner = this.owner();
    if (!owner) return undefined;
    return `${ownerKey(owner)}${SEPARATOR}${kind}${SEPARATOR}${String(id)}`;
  }

  /**
   * Keeps `value` as the draft, once the typing pauses. The value is taken as JSON would keep it
   * (texts, numbers, booleans, lists and records; a date becomes its ISO text), at once, so that
   * what the screen changes afterwards is not in it.
   */
  save(kind: DraftKind, id: string | number, value: unknown): void {
    const key = this.keyOf(kind, id);
    if (key === undefined) return;
    const kept = JSON.parse(JSON.stringify(value ?? null)) as unknown;
    this.later(key, kept, () => this.store.set(key, kept));
  }

  /** Keeps `value` at once, without waiting for a pause; resolves once it is in the store. */
  async put(kind: DraftKind, id: string | number, value: unknown): Promise<void> {
    const key = this.keyOf(kind, id);
    if (key === undefined) return;
    this.drop(key);
    const kept = JSON.parse(JSON.stringify(value ?? null)) as unknown;
    await this.queue(() => this.store.set(key, kept));
  }

  /** Who the drafts belong to now, as one text; none before any profile. */
  ownerId(): string | undefined {
    const owner = this.owner();
    return owner ? ownerKey(owner) : undefined;
  }

  /** Writes every draft that waits for a pause, now; resolves once all are in the store. */
  async flush(): Promise<void> {
    for (const key of [...this.waiting.keys()]) void this.write(key);
    await this.writes;
  }

  /** The draft, or undefined when there is none (or it cannot be read). */
  async load<T>(kind: DraftKind, id: string | number): Promise<T | undefined> {
    const key = this.keyOf(kind, id);
    if (key === undefined) return undefined;
    const waiting = this.waiting.get(key);
    if (waiting) return structuredClone(waiting.value) as T;
    await this.writes;
    return ((await this.store.get(key).catch(() => undefined)) ?? undefined) as T | undefined;
  }

  /**
   * Throws the draft away with its files (a send the service accepted, "Descartar rascunho");
   * `'text'` keeps the files (a text emptied while files stay chosen).
   */
  async discard(kind: DraftKind, id: string | number, what: 'all' | 'text' = 'all'): Promise<void> {
    const key = this.keyOf(kind, id);
    if (key === undefined) return;
    const keys = what === 'all' ? [key, filesKey(key)] : [key];
    for (const one of keys) this.drop(one);
    await this.queue(async () => {
      await Promise.all(keys.map((one) => this.store.remove(one)));
    });
  }

  /**
   * Keeps the files chosen in a form with its draft, after the same pause as the text (or at a
   * flush); none removes them. The store copies their bytes, so they come back after a restart
   * whatever became of the files the operator chose them from. A send within the pause copies
   * nothing: a large file is not written to the store while it is being sent.
   */
  putFiles(kind: DraftKind, id: string | number, files: readonly DraftFile[]): void {
    const key = this.keyOf(kind, id);
    if (key === undefined) return;
    const kept = files.map(({ name, size, blob }) => ({ name, size, blob }));
    const where = filesKey(key);
    this.later(where, kept, () => (kept.length > 0 ? this.store.set(where, kept) : this.store.remove(where)));
  }

  /** The files kept with a draft; none when there are none or they cannot be read. */
  async loadFiles(kind: DraftKind, id: string | number): Promise<DraftFile[]> {
    const key = this.keyOf(kind, id);
    if (key === undefined) return [];
    const waiting = this.waiting.get(filesKey(key));
    const kept = waiting
      ? waiting.value
      : await this.writes.then(() => this.store.get(filesKey(key)).catch(() => undefined));
    return Array.isArray(kept) ? kept.filter(isDraftFile) : [];
  }

  /** Whether the operator signed in has any draft on this device. */
  async any(): Promise<boolean> {
    return (await this.ownKeys()).length > 0 || [...this.waiting.keys()].some((key) => this.isOwn(key));
  }

  /** Removes every draft of the operator signed in (signing out). */
  async clear(): Promise<void> {
    for (const key of [...this.waiting.keys()]) if (this.isOwn(key)) this.drop(key);
    const keys = await this.ownKeys();
    await this.queue(async () => {
      await Promise.all(keys.map((key) => this.store.remove(key)));
    });
  }

  private isOwn(key: string): boolean {
    const owner = this.owner();
    return owner !== undefined && key.startsWith(`${ownerKey(owner)}${SEPARATOR}`);
  }

  private async ownKeys(): Promise<string[]> {
    await this.writes;
    const keys = await this.store.keys().catch(() => [] as string[]);
    return keys.filter((key) => this.isOwn(key));
  }

  private drop(key: string): void {
    const waiting = this.waiting.get(key);
    if (waiting) this.timers.clear(waiting.timer);
    this.waiting.delete(key);
  }

  /** Schedules `write` for `key` after a pause, in place of what waited for it. */
  private later(key: string, value: unknown, write: () => Promise<void>): void {
    this.drop(key);
    const timer = this.timers.set(() => void this.write(key), DRAFT_SAVE_DELAY_MS);
    this.waiting.set(key, { value, timer, write });
  }

  private write(key: string): Promise<void> {
    const waiting = this.waiting.get(key);
    if (!waiting) return this.writes;
    this.drop(key);
    return this.queue(waiting.write);
  }

  /** Store operations run one after another, so a removal never overtakes the save before it. */
  private queue(operation: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(operation).catch(() => undefined);
    return this.writes;
  }
}
