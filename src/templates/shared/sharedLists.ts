import { shallowReactive, type InjectionKey, type ShallowRef } from 'vue';
import type { ListState } from '@/functions/navigation/splitView';
import type { ScreenController } from './useScreenController';

/** The controller of a list or of the dashboard, which the list beside a ticket may show too. */
export interface ListScreenController extends ScreenController {
  /** Listens to push messages again, its rows, pages and search as they are. */
  rejoin(): void;
  /** Set once the list beside a ticket showed it: back to its page goes on from there. */
  keptBeside?: boolean;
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

  /** The page of `state` in the outlet registers its controller while it lives. */
  own(state: ListState, ctrl: ShallowRef<ListScreenController>): SharedList {
    const page: SharedList = { ctrl, onShow: true, beside: false, carried: false, scrollTop: 0 };
    this.pages.set(state, page);
    return page;
  }

  drop(state: ListState, page: SharedList): void {
    if (this.pages.get(state) === page) this.pages.delete(state);
  }

  pageOf(state: ListState): SharedList | undefined {
    return this.pages.get(state);
  }

  /** The controller of the page of `state` (read live by the menu shell). */
  ctrlOf(state: ListState): ListScreenController | undefined {
    return this.pages.get(state)?.ctrl.value;
  }
}

export const SHARED_LISTS: InjectionKey<SharedLists> = Symbol('shared lists');

interface ScrollHost extends Element {
  getScrollElement(): Promise<HTMLElement>;
}

/** The scrolling element of the screen whose page is `root`. */
export async function scrollerOf(root: Element | null | undefined): Promise<HTMLElement | undefined> {
  const host = root?.querySelector<ScrollHost>('ion-content');
  return host?.getScrollElement ? host.getScrollElement() : undefined;
}

/**
 * Scrolls `scroller` to `top` as its rows are drawn (a list draws the rows below its first
 * screen a frame later), for a second at most; the operator's own scrolling ends it.
 */
export function scrollTo(scroller: HTMLElement, top: number): void {
  if (top <= 0) return;
  const until = performance.now() + 1000;
  let set = -1;
  const step = () => {
    // Someone else moved it (the operator): it stays where it is.
    if (set !== -1 && Math.abs(scroller.scrollTop - set) > 1) return;
    scroller.scrollTop = top;
    set = scroller.scrollTop;
    if (Math.abs(set - top) > 1 && performance.now() < until) requestAnimationFrame(step);
  };
  step();
}
