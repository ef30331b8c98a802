import { isSignedInState, STATE_URLS, stateOfUrl, type Navigator } from '@/functions/navigation/navigator';

/**
 * The address the app was opened at (a link, a reload, a bookmark) while no session held: the
 * login screen opens first, and the address once the operator has signed in. It is given once:
 * a later sign-in (after a sign-out) opens the dashboard.
 */
export class HeldAddress {
  private address = '';

  hold(address: string): void {
    this.address = address;
  }

  take(): string {
    const address = this.address;
    this.address = '';
    return address;
  }
}

/**
 * Opens the screen of `address` as the first screen of a session when it is one of the
 * signed-in app's, and the dashboard otherwise (the login's own addresses, an unknown one, an id
 * that is not well encoded).
 */
export function openSignedIn(navigator: Navigator, address: string): void {
  const state = stateOfUrl(address);
  if (!isSignedInState(state) || state === 'app.dashboard')
    return navigator.go('app.dashboard', {}, { root: true });
  if (!STATE_URLS[state].endsWith('/:id')) return navigator.go(state, {}, { root: true });
  const id = decodedId(address.slice(address.lastIndexOf('/') + 1));
  if (id === undefined) navigator.go('app.dashboard', {}, { root: true });
  else navigator.go(state, { id }, { root: true });
}

/** A ticket id as the address carries it, decoded; none when it is not well encoded. */
function decodedId(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}
