import {
  watch,
  getCurrentInstance,
  inject,
  onMounted,
  onUnmounted,
  reactive,
  shallowRef,
  type ShallowRef,
} from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { SCREEN_RELOAD_EVENT } from '@/functions/navigation/navigator';
import { SPLIT_VIEW } from './appInjections';
import type { ListState } from '@/functions/navigation/splitView';
import type { LentList, ListScreenController, SharedList, SharedLists } from './sharedLists';
import { useScreenController } from './useScreenController';

type Scroller = () => Promise<HTMLElement | undefined>;

/**
 * The controller of a list or of the dashboard. In the router's outlet it lives as every shell
 * screen's does, and lends itself to the list beside a ticket opened from it (a wide screen),
 * which then shows the same rows, pages, search and place, and hands them back. A list beside a
 * ticket with no such page (a start on the ticket's address) is no page of the router: it lives
 * from its mounting to its unmounting, and is built afresh with the screen on show (the network back).
 */
export function useListScreenController<T extends ListScreenController>(create: () => T): ShallowRef<T> {
  const split = inject(SPLIT_VIEW, undefined);
  const pane = split?.pane;
  const shared = split?.lists;
  const instance = getCurrentInstance();
  // The screen's page is the component's root element (its ShellPage).
  const scroller = () => scrollerOf(instance?.proxy?.$el as Element | undefined);
  if (!pane) return outletList(create, shared, scroller);
  const page = shared?.pageOf(pane.state);
  if (page) return borrowedList(create, page, scroller);
  return ownList(create, pane.state, shared, scroller);
}

/**
 * Whether this screen is the one that draws what may be drawn once per controller (the calendar,
 * which loads the range it shows): not the page whose controller the list beside a ticket shows.
 */
export function useDrawsAlone(ctrl: ShallowRef<ListScreenController>): () => boolean {
  const split = inject(SPLIT_VIEW, undefined);
  const shared = split?.lists;
  if (split?.pane || !shared) return () => true;
  const state = useRoute().name;
  return () => {
    const page = shared.pageOf(state);
    return !(page?.beside && page.ctrl === ctrl);
  };
}

function outletList<T extends ListScreenController>(
  create: () => T,
  shared: SharedLists | undefined,
  scroller: Scroller,
): ShallowRef<T> {
  const route = useRoute();
  // The way back from a ticket beside which the list stood alone: the page goes on with that list.
  const entry = history.state as { forward?: unknown } | null;
  const lent = shared?.takeLent(route.name, entry?.forward);
  let adopted = lent?.ctrl() as T | undefined;
  const ctrl = useScreenController(() => {
    const made = adopted ?? create();
    adopted = undefined;
    return made;
  });
  const page = shared?.own(route.name, ctrl);
  if (!shared || !page) return ctrl;
  if (lent) {
    page.carried = true;
    page.scrollTop = lent.scrollTop;
  }
  const noteScroll = (event: Event) => {
    if (page.onShow && !page.beside) page.scrollTop = (event.target as HTMLElement).scrollTop;
  };
  onMounted(async () => (await scroller())?.addEventListener('scroll', noteScroll, { passive: true }));
  onIonViewWillEnter(async () => {
    page.onShow = true;
    if (!page.carried) return;
    // Back from a ticket beside which the list stood: where the operator left it there.
    page.carried = false;
    const element = await scroller();
    if (element) scrollTo(element, page.scrollTop);
  });
  onIonViewWillLeave(() => (page.onShow = false));
  // The list beside the ticket shows this controller now: it goes on listening to push.
  onIonViewDidLeave(() => {
    if (page.beside) ctrl.value.rejoin();
  });
  onUnmounted(() => shared.drop(page));
  return ctrl;
}

/** Beside a ticket opened from the list's page: the page's own controller, and its place. */
function borrowedList<T extends ListScreenController>(
  create: () => T,
  page: SharedList,
  scroller: Scroller,
): ShallowRef<T> {
  const ctrl = page.ctrl as ShallowRef<T>;
  page.beside = page.carried = true;
  ctrl.value.keptBeside = true;
  const noteScroll = (event: Event) => (page.scrollTop = (event.target as HTMLElement).scrollTop);
  const rebuild = () => {
    ctrl.value.leave();
    ctrl.value = reactive(create()) as T;
    ctrl.value.keptBeside = true;
    void ctrl.value.start();
  };
  let element: HTMLElement | undefined;
  onMounted(async () => {
    ctrl.value.rejoin();
    window.addEventListener(SCREEN_RELOAD_EVENT, rebuild);
    element = await scroller();
    if (!element) return;
    scrollTo(element, page.scrollTop);
    element.addEventListener('scroll', noteScroll, { passive: true });
  });
  onUnmounted(() => {
    window.removeEventListener(SCREEN_RELOAD_EVENT, rebuild);
    element?.removeEventListener('scroll', noteScroll);
    page.beside = false;
    // Back on the page, the page listens; anywhere else nothing does.
    if (!page.onShow) ctrl.value.leave();
  });
  return ctrl;
}

/**
 * Beside a ticket with no page of its list behind it (a reload on the ticket): a list of its own,
 * loaded when it appears, which the way back from the ticket makes the list's page.
 */
function ownList<T extends ListScreenController>(
  create: () => T,
  state: ListState,
  shared: SharedLists | undefined,
  scroller: Scroller,
): ShallowRef<T> {
  const ctrl = shallowRef(reactive(create()) as T) as ShallowRef<T>;
  const route = useRoute();
  let ticket: string | undefined;
  // The ticket on show: the pane lives only while one is (each has its id in the address).
  const noteTicket = () => (ticket = route.params.id === undefined ? ticket : route.fullPath);
  const stopNoting = watch(() => route.fullPath, noteTicket, { immediate: true });
  const lent: LentList = { state, ctrl: () => ctrl.value, ticket: () => ticket, scrollTop: 0 };
  const noteScroll = (event: Event) => (lent.scrollTop = (event.target as HTMLElement).scrollTop);
  const rebuild = () => {
    ctrl.value.leave();
    ctrl.value = reactive(create()) as T;
    void ctrl.value.start();
  };
  onMounted(async () => {
    void ctrl.value.start();
    window.addEventListener(SCREEN_RELOAD_EVENT, rebuild);
    shared?.lend(lent);
    (await scroller())?.addEventListener('scroll', noteScroll, { passive: true });
  });
  onUnmounted(() => {
    stopNoting();
    window.removeEventListener(SCREEN_RELOAD_EVENT, rebuild);
    // A page built on it on the way back starts it again, which only listens again.
    ctrl.value.leave();
  });
  return ctrl;
}

interface ScrollHost extends Element {
  getScrollElement(): Promise<HTMLElement>;
}

/** The scrolling element of the screen whose page is `root`. */
async function scrollerOf(root: Element | null | undefined): Promise<HTMLElement | undefined> {
  const host = root?.querySelector<ScrollHost>('ion-content');
  return host?.getScrollElement ? host.getScrollElement() : undefined;
}

/**
 * Scrolls `scroller` to `top` as its rows are drawn (a list draws the rows below its first
 * screen a frame later), for a second at most; the operator's own scrolling ends it.
 */
function scrollTo(scroller: HTMLElement, top: number): void {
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
