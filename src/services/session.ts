/*
 * Reads, writes and clears the session token, and carries a half-finished sign-in from
 * `storePending` through `readPending` to `dropPending`. Those three must run on the same
 * instance, since the password lives in its field. Failed reads and removals are swallowed, while
 * a failed write rejects to the caller.
 */
import type { SecureStoreFacility } from '@/platform/types';
import { STORE_KEYS } from '@/functions/service/storeKeys';

export interface PendingSignIn {
  conta: string | null;
  email: string | null;
  senha: string | null;
  expire: string | null;
}

/**
 * The session on the phone: the token in the protected store, and the sign-in that waits for its
 * second factor (account, e-mail and `expire` stored; the password in memory only).
 */
export class Session {
  private pendingPassword: string | null = null;

  constructor(private readonly store: SecureStoreFacility) {}

  async getToken(): Promise<string | null> {
    const token = await this.store.get(STORE_KEYS.authToken).catch(() => null);
    // An empty stored token counts as none, so callers need to test for null alone.
    return token ? token : null;
  }

  storeToken(bearer: string): Promise<void> {
    return this.store.set(STORE_KEYS.authToken, bearer);
  }

  removeToken(): Promise<void> {
    return this.store.remove(STORE_KEYS.authToken).catch(() => undefined);
  }

  async storePending(pending: {
    conta: string;
    email: string;
    senha: string;
    expire: unknown;
  }): Promise<void> {
    // Set before the store writes, so the password is held even when one of them fails and this
    // call rejects.
    this.pendingPassword = pending.senha;
    await Promise.all([
      this.store.set(STORE_KEYS.account, pending.conta),
      this.store.set(STORE_KEYS.email, pending.email),
      this.store.set(
        STORE_KEYS.expire,
        pending.expire === undefined || pending.expire === null ? '' : String(pending.expire),
      ),
    ]);
  }

  async readPending(): Promise<PendingSignIn> {
    // Each read fails alone: a key that cannot be read gives null and the others keep their places
    // in the list.
    const [conta, email, expire] = await Promise.all(
      [STORE_KEYS.account, STORE_KEYS.email, STORE_KEYS.expire].map((key) =>
        this.store.get(key).catch(() => null),
      ),
    );
    return { conta, email, senha: this.pendingPassword, expire };
  }

  async dropPending(): Promise<void> {
    this.pendingPassword = null;
    await Promise.all(
      [STORE_KEYS.account, STORE_KEYS.email, STORE_KEYS.expire].map((key) =>
        this.store.remove(key).catch(() => undefined),
      ),
    );
  }
}
