import { createStore, del, get, keys, set } from 'idb-keyval';
import type { DraftStoreFacility } from './types';

/** Drafts in IndexedDB, in a database of their own; opened at the first use. */
export function createIndexedDbDrafts(): DraftStoreFacility {
  let store: ReturnType<typeof createStore> | undefined;
  const opened = () => (store ??= createStore('quorvalen-drafts', 'drafts'));
  return {
    get: (key) => get<unknown>(key, opened()),
    set: (key, value) => set(key, value, opened()),
    remove: (key) => del(key, opened()),
    keys: async () => (await keys<IDBValidKey>(opened())).map(String),
  };
}
