import type { Component, InjectionKey } from 'vue';
import type { ListState } from '@/functions/navigation/splitView';
import type { NetworkState } from '@/functions/service/networkState';
import type { Outbox } from '@/functions/records/outbox';
import type { AppLockCtrl } from '@/controllers/AppLockCtrl';
import type { SharedLists } from './sharedLists';

/** A new version of the browser build that waits until the operator lets it take over. */
export interface UpdateOffer {
  readonly ready: boolean;
  /** Lets the new version take over; the page reloads on it. */
  accept(): void;
  /** Keeps the version on show; the new one takes over at the next start. */
  dismiss(): void;
}

/** The device's connection, read by every signed-in screen's frame. */
export const NETWORK_STATE: InjectionKey<Pick<NetworkState, 'online'>> = Symbol('network state');

/** A new version of the browser build, ready to take over. */
export const UPDATE_OFFER: InjectionKey<UpdateOffer> = Symbol('update offer');

/** The sends that wait for the network, counted by the offline bar. */
export const OUTBOX_STATE: InjectionKey<Pick<Outbox, 'waitingCount'>> = Symbol('outbox state');

/** The app lock, where the platform has one (phones): its controller and its screen once started. */
export const APP_LOCK: InjectionKey<{ readonly ctrl?: AppLockCtrl; readonly screen?: Component }> =
  Symbol('app lock');

/**
 * What a list shown beside a ticket (a wide screen) knows: it is no page of the router, so it is
 * built when it appears and stopped when it goes; it marks the ticket on show.
 */
export interface ListPane {
  /** Which list it is. */
  readonly state: ListState;
  /** The id of the ticket beside the list. */
  readonly ticketId: () => string | undefined;
}

/** What the screens of the menu shell know of the split view (a wide screen). */
export interface SplitView {
  /** The lists' pages in the router's outlet, which the list beside a ticket takes over. */
  readonly lists: SharedLists;
  /** Set inside the list beside a ticket. */
  readonly pane?: ListPane;
}

export const SPLIT_VIEW: InjectionKey<SplitView> = Symbol('split view');

/** The screens that may stand beside a ticket: their layout (loaded on first use) and controller. */
export type ListPanes = Readonly<
  Record<ListState, { load: () => Promise<Component>; create: () => unknown }>
>;
