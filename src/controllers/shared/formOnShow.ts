/** A form that may hold what the operator typed and has not sent. */
export interface TypedForm {
  /** Whether leaving it now would lose typed work (and so asks first). */
  holdsTypedWork(): boolean;
  /** The operator chose to leave it already (signing out): it goes without asking again. */
  release(): void;
}

/**
 * The form on show, for the questions asked outside it: a sign-out asks once, for the form and
 * the device's drafts together, before anything is sent, and the form then goes without a
 * question of its own.
 */
export class FormOnShow {
  private current: TypedForm | undefined;

  /** The form is on show; the result ends that. */
  show(form: TypedForm): () => void {
    this.current = form;
    return () => {
      if (this.current === form) this.current = undefined;
    };
  }

  holdsTypedWork(): boolean {
    return this.current?.holdsTypedWork() ?? false;
  }

  release(): void {
    this.current?.release();
  }
}
