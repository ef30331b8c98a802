import { shallowReactive, type ShallowRef } from 'vue';
import { isListState, type ListState } from '@/functions/navigation/splitView';
import type { ScreenController } from './useScreenController';

/** The controller of a list or of the dashboard, which the list beside a ticket may show too. */
export interface ListScreenController extends ScreenController {
  /** Listens to push messages again, its rows, pages and search as they are. */
  rejoin(): void;
  /** Set once the list beside a ticket showed it: back to its page goes on from there. */
  keptBeside?: boolean;
}

/** A list beside a ticket that lives on as the list's page on the way back. */
export interface LentList {
  readonly state: ListState;
  readonly ctrl: () => ListScreenController;
  /** The address of the ticket it stood beside last. */
  readonly ticket: () => string | undefined;
  scrollTop: number;
}

/** One list's page in the router's outlet, as the list beside a ticket takes it over. */
export interface SharedList {
  /** The page's controller (a menu entry or the network back build it anew). */
  readonly ctrl: ShallowRef<ListScreenController>;
  /** The page is on show (not hidden behind a ticket). */
  onShow: boolean;
  /** The list beside a ticket shows this controller. */
  beside: boolean;
  /** The list beside a ticket showed it since the page was left: back on the page, its place there. */
  carried: boolean;
  /** The scroll position of the one on show last, handed from the page to the list beside and back. */
  scrollTop: number;
}

/**
 * The lists whose page lives in the router's outlet, by state. On a wide screen the list beside a
 * ticket is the page it was opened from, not a copy: it shows the same controller (rows, pages,
 * search, the dashboard's tab) and its scroll position, and hands them back to the page.
 */
export class SharedLists {
  private readonly pages = shallowReactive(new Map<ListState, SharedList>());
  /** The list beside a ticket that had no page behind it (a reload on the ticket), for the way back. */
  private lent: LentList | undefined;

  /** The page of a list's `state` in the outlet registers its controller while it lives. */
  own(state: unknown, ctrl: ShallowRef<ListScreenController>): SharedList | undefined {
    if (!isListState(state)) return undefined;
    // Read live: the page draws its calendar only while no list beside a ticket shows its controller.
    const page: SharedList = shallowReactive({
      ctrl,
      onShow: true,
      beside: false,
      carried: false,
      scrollTop: 0,
    });
    this.pages.set(state, page);
    return page;
  }

  drop(page: SharedList): void {
    for (const [state, registered] of this.pages) if (registered === page) this.pages.delete(state);
  }

  pageOf(state: unknown): SharedList | undefined {
    return isListState(state) ? this.pages.get(state) : undefined;
  }

  /**
   * The list beside a ticket with no page of its list behind it: the way back from that ticket
   * (and only that way) builds the list's page on this controller, as the operator left it.
   */
  lend(list: LentList): void {
    this.lent = list;
  }

  /**
   * The controller lent for the page of `state` being built, when the page's navigation entry
   * leads forward to the ticket the list stood beside (the way back from it), else none.
   */
  takeLent(state: unknown, forward: unknown): LentList | undefined {
    const lent = this.lent;
    this.lent = undefined;
    const back = typeof forward === 'string' && lent?.ticket() === forward;
    return lent && back && lent.state === state ? lent : undefined;
  }

  /** The controller of the page of `state` (read live by the menu shell). */
  ctrlOf(state: ListState): ListScreenController | undefined {
    return this.pages.get(state)?.ctrl.value;
  }
}
