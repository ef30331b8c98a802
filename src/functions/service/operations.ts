import type { Dialogs } from './dialogs';
import { OFFLINE_FAILURE } from './network';
import { GENERIC_FAILURE } from './texts';
import type { Outcome, RequestRecord, Transport, TransportFailure } from './transport';

/**
 * Why a form-style send brought back nothing: the transport's failure, the sender's cancel, or a
 * session that ended meanwhile (the app is on its way to the login screen: nothing more to say).
 */
export type SendFailure =
  TransportFailure | { kind: 'not-issued' } | { kind: 'cancelled' } | { kind: 'session-ended' };

/** What the sender of a form-style operation hears while it is on its way, and how it stops it. */
export interface SendWatch {
  onProgress?: (loaded: number, total: number) => void;
  signal?: AbortSignal;
  /** Hears why nothing came back, just before the sender gets `undefined`. */
  onFailure?: (failure: SendFailure) => void;
}

/** What an operation does when its request could not be issued at all. */
export type NotIssuedGuard = 'dialog' | 'dialog-with-description' | 'silent';

/**
 * Runs the JSON-style operations of the catalogue: a transport failure shows the error dialog (the
 * device's missing network, when that is why) and the caller gets `undefined` (so a screen can end
 * its busy state); an answer reaches the caller
 * whole, `error` and all. Direct calls (status checks, sign-out, holidays) show nothing at all.
 */
export class Operations {
  private refusalListener: (() => void) | undefined;
  private sessionEnded: (() => Promise<boolean>) | undefined;

  constructor(
    readonly transport: Transport,
    readonly dialogs: Dialogs,
  ) {}

  /** Hears every answer of a JSON- or form-style operation that carries `error` true. */
  onRefusal(listener: () => void): void {
    this.refusalListener = listener;
  }

  /**
   * Asked once after a form-style send got no answer at all, before the sender hears of it: true
   * when the session has ended. The service refuses a large upload of an ended session before
   * reading it and closes the connection, which reaches the app as no answer.
   */
  onSendLost(check: () => Promise<boolean>): void {
    this.sessionEnded = check;
  }

  private answered<T>(body: T): T {
    if (typeof body === 'object' && body !== null && (body as { error?: unknown }).error === true) {
      this.refusalListener?.();
    }
    return body;
  }

  async json<T>(
    method: 'GET' | 'POST',
    path: string,
    record: RequestRecord | undefined,
    guard: NotIssuedGuard,
  ): Promise<T | undefined> {
    const outcome = await this.transport.requestJson<T>(method, path, record);
    if (outcome.kind === 'answer') return this.answered(outcome.body);
    if (outcome.kind === 'cancelled') return undefined;
    if (outcome.kind === 'failed' && outcome.failure.kind === 'offline')
      this.dialogs.showOffline(OFFLINE_FAILURE, 'error');
    else if (outcome.kind === 'failed') this.dialogs.showError(GENERIC_FAILURE);
    else if (guard === 'dialog') this.dialogs.showError(GENERIC_FAILURE);
    else if (guard === 'dialog-with-description')
      this.dialogs.showError(GENERIC_FAILURE + outcome.description);
    return undefined;
  }

  /**
   * A direct call without a failure branch. `refusalHeard`: a screen reads the answer (the
   * stopwatch, the holidays), so its refusal is heard as every operation's is; the session's own
   * checks (start-up, load, sign-out) read theirs themselves.
   */
  async direct<T>(
    path: string,
    record?: RequestRecord,
    options: { refusalHeard?: boolean } = {},
  ): Promise<T | undefined> {
    const outcome = await this.transport.requestJson<T>('GET', path, record);
    if (outcome.kind !== 'answer') return undefined;
    return options.refusalHeard ? this.answered(outcome.body) : outcome.body;
  }

  /**
   * A form-style operation: the decoded answer, or `undefined` when the caller's failure handler
   * must run (no answer, an undecodable body, a request that could not be issued, or a cancel);
   * `watch.onFailure` hears which.
   */
  async form<T>(path: string, body: FormData, watch: SendWatch = {}): Promise<T | undefined> {
    const outcome: Outcome<T> = await this.transport.requestForm<T>(path, body, {
      onUploadProgress: watch.onProgress,
      signal: watch.signal,
    });
    if (outcome.kind === 'answer') return this.answered(outcome.body);
    if (outcome.kind === 'failed' && outcome.failure.kind === 'no-answer' && !watch.signal?.aborted) {
      if (await this.sessionEnded?.().catch(() => false)) {
        watch.onFailure?.({ kind: 'session-ended' });
        return undefined;
      }
    }
    watch.onFailure?.(
      outcome.kind === 'failed'
        ? outcome.failure
        : { kind: outcome.kind === 'cancelled' ? 'cancelled' : 'not-issued' },
    );
    return undefined;
  }
}
