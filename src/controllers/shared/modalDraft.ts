import type { DraftFile, DraftKind, Drafts } from '@/functions/records/drafts';

/**
 * The form a draft belongs to. Its own methods, not closures: the screen reaches the form through
 * its reactive view, and so must the draft, for what it puts back to show.
 */
export interface DraftForm<T> {
  /** What is typed, as the draft keeps it. */
  readDraft(): T;
  /** Puts a kept draft back on the form. */
  applyDraft(value: T): void;
  /** Whether nothing worth keeping is typed. */
  isDraftEmpty(value: T): boolean;
  /** Whether the form is on show: a closed one changes no draft. */
  isDraftOpen(): boolean;
  /** The files chosen in the form, where it has any. */
  readDraftFiles?(): DraftFile[];
  /** Puts kept files back in a form that holds none. */
  applyDraftFiles?(files: DraftFile[]): void;
}

/**
 * The draft of one modal or form: what is typed is kept as the operator types (`keep`, from the
 * view on each change), brought back when the same modal or form opens again (`restore`), and
 * thrown away on request or once the service has accepted the send (`discard`). An empty form
 * keeps no draft.
 */
export class ModalDraft<T> {
  /** A draft was brought back and is on show: "Rascunho restaurado.", "Descartar rascunho". */
  restored = false;
  private restoring = false;
  private id: string | number | undefined;

  constructor(
    private readonly drafts: Drafts,
    private readonly kind: DraftKind,
    private readonly form: DraftForm<T>,
  ) {}

  /** The form opened, empty, for `id`: its draft comes back, unless the operator typed first. */
  async restore(id: string | number): Promise<void> {
    this.id = id;
    this.restored = false;
    this.restoring = true;
    const empty = JSON.stringify(this.form.readDraft());
    try {
      const value = await this.drafts.load<T>(this.kind, id);
      const files = this.form.applyDraftFiles ? await this.drafts.loadFiles(this.kind, id) : [];
      if (this.id !== id || JSON.stringify(this.form.readDraft()) !== empty) return;
      if (value !== undefined && !this.form.isDraftEmpty(value)) {
        this.form.applyDraft(value);
        this.restored = true;
      }
      if (files.length > 0 && (this.form.readDraftFiles?.() ?? []).length === 0) {
        this.form.applyDraftFiles?.(files);
        this.restored = true;
      }
    } finally {
      if (this.id === id) this.restoring = false;
    }
  }

  /** The form keeps its draft as `id` from now on, without bringing back the one kept. */
  follow(id: string | number): void {
    this.id = id;
    this.restored = false;
  }

  /** What is typed now becomes the draft (after a pause); an emptied form drops it. */
  keep(): void {
    if (this.restoring || this.id === undefined || !this.form.isDraftOpen()) return;
    const value = this.form.readDraft();
    if (this.form.isDraftEmpty(value)) void this.drafts.discard(this.kind, this.id, 'text');
    else this.drafts.save(this.kind, this.id, value);
  }

  /** The files chosen now are kept with the draft (after a pause); none chosen removes them. */
  keepFiles(): void {
    if (this.restoring || this.id === undefined || !this.form.isDraftOpen()) return;
    this.drafts.putFiles(this.kind, this.id, this.form.readDraftFiles?.() ?? []);
  }

  /** "Descartar rascunho", or a send the service accepted: the draft goes. */
  async discard(): Promise<void> {
    this.restored = false;
    if (this.id !== undefined) await this.drafts.discard(this.kind, this.id);
  }
}
