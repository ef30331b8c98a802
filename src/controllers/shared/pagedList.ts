import type { Envelope } from '@/domain/types';
import { accepted } from './answers';
import type { LoadState } from './loadState';

/** How one load ended: its rows are shown, it failed, or a later load decides what is shown. */
export type LoadOutcome = 'loaded' | 'failed' | 'stale';

/** What a screen reads from one answer without `error`. */
export interface PageRead<Row> {
  rows: Row[];
  /** Whether a further page may follow. */
  more: boolean;
}

/** How a screen asks for its pages and reads them. */
export interface PageSource<Answer extends Envelope, Row> {
  /** The number of the first page. */
  firstPage: number;
  /** Asks for one page; `undefined` when no answer came (the transport has told the operator). */
  fetch(page: number): Promise<Answer | undefined>;
  read(answer: Answer, page: number): PageRead<Row>;
  /** Shows the service's refusal of a load. */
  refused(message: string): void;
  /** A row's identity: a further page adds no row whose key is already listed. */
  key?(row: Row): unknown;
  /** Offer a further page until an answer says there is none: from the start, and again from each fresh load. */
  optimistic?: boolean;
  /**
   * Whether the device has no network: a fresh load that fails then leaves the rows on screen as
   * they stand, with no failure of its own (the screen already says "Sem conexão", and reloads
   * when the network comes back).
   */
  offline?: () => boolean;
}

/**
 * Rows loaded page by page: a fresh load replaces them, a further page appends to them. A single
 * result (one query, one range) is a source whose answers never have a further page.
 *
 * Fresh loads may overlap, and each one's rows are shown when it answers. A further page is asked
 * only while no other load is in flight, and is dropped when a fresh load began after it. A failed
 * load keeps the rows on screen and, for a fresh load, the paging that goes with them.
 */
export class PagedList<Answer extends Envelope, Row> {
  rows: Row[] = [];
  /** The last page asked for. */
  page: number;
  /** Whether a further page may be asked for. */
  more: boolean;
  /** Which load failed, while `state` is `'failed'`. */
  failed: 'fresh' | 'more' | undefined;

  private last: Exclude<LoadState, 'loading'> = 'idle';
  private inFlight = 0;
  private freshLoads = 0;
  /** The paging of the rows on screen, to which a failed fresh load returns. */
  private shown: { page: number; more: boolean };

  constructor(private readonly source: PageSource<Answer, Row>) {
    this.page = source.firstPage;
    this.more = source.optimistic === true;
    this.shown = { page: this.page, more: this.more };
  }

  get state(): LoadState {
    return this.inFlight > 0 ? 'loading' : this.last;
  }

  /** How many fresh loads have begun: a change tells that the rows were loaded afresh meanwhile. */
  get generation(): number {
    return this.freshLoads;
  }

  /** A fresh load from the first page; its rows replace those on screen. */
  async reload(): Promise<LoadOutcome> {
    const generation = ++this.freshLoads;
    const first = this.source.firstPage;
    this.page = first;
    if (this.source.optimistic) this.more = true;
    const answer = accepted(await this.ask(first), this.refused);
    const latest = generation === this.freshLoads;
    if (answer) {
      const read = this.source.read(answer, first);
      this.rows = read.rows;
      this.more = read.more;
      this.shown = { page: first, more: read.more };
      if (latest) this.end('loaded');
      return 'loaded';
    }
    if (!latest) return 'stale';
    this.page = this.shown.page;
    this.more = this.shown.more;
    if (this.rows.length > 0 && this.source.offline?.() === true) return 'failed';
    this.end('failed', 'fresh');
    return 'failed';
  }

  /** The next page, appended; `undefined` when none may be asked for now. */
  async loadMore(): Promise<LoadOutcome | undefined> {
    if (!this.more || this.inFlight > 0) return undefined;
    // The page counter moves on before the request, and stays on when the page fails.
    this.page += 1;
    this.shown.page = this.page;
    const generation = this.freshLoads;
    const asked = await this.ask(this.page);
    if (generation !== this.freshLoads) return 'stale';
    const answer = accepted(asked, this.refused);
    if (answer) {
      const read = this.source.read(answer, this.page);
      this.rows.push(...this.unlisted(read.rows));
      this.more = read.more;
      this.shown = { page: this.page, more: read.more };
      this.end('loaded');
      return 'loaded';
    }
    this.end('failed', 'more');
    return 'failed';
  }

  /** Asks again for the further page that failed. */
  retryPage(): Promise<LoadOutcome | undefined> {
    if (this.state !== 'failed' || this.failed !== 'more') return Promise.resolve(undefined);
    this.page -= 1;
    this.more = true;
    return this.loadMore();
  }

  /** Repeats the load that failed. */
  retry(): Promise<LoadOutcome | undefined> {
    return this.failed === 'fresh' ? this.reload() : this.retryPage();
  }

  private async ask(page: number): Promise<Answer | undefined> {
    this.inFlight += 1;
    try {
      return await this.source.fetch(page);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** A refusal of a load, shown as the source shows it. */
  private readonly refused = (message: string): void => this.source.refused(message);

  private unlisted(rows: Row[]): Row[] {
    const key = this.source.key;
    if (!key) return rows;
    const listed = new Set(this.rows.map((row) => key(row)));
    const added: Row[] = [];
    for (const row of rows) {
      if (listed.has(key(row))) continue;
      listed.add(key(row));
      added.push(row);
    }
    return added;
  }

  private end(outcome: 'loaded' | 'failed', failed?: 'fresh' | 'more'): void {
    this.last = outcome;
    this.failed = failed;
  }
}
