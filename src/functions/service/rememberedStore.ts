import type { SecureStoreFacility } from '@/platform/types';

/**
 * The protected store with the values of `keys` kept in memory once read or written: a phone's
 * secure storage answers each read through the native side, and the token is read for every
 * request. Writes go through to the store; the value in memory changes once the store has taken
 * it, and a removal forgets it at once. Memory lives as long as the user interface.
 */
export function rememberedStore(store: SecureStoreFacility, keys: readonly string[]): SecureStoreFacility {
  const remembered = new Map<string, Promise<string | null>>();
  const kept = (key: string) => keys.includes(key);
  return {
    get(key) {
      if (!kept(key)) return store.get(key);
      let value = remembered.get(key);
      if (!value) {
        value = store.get(key);
        remembered.set(key, value);
        // A failed read is not remembered: the next one asks the store again.
        value.catch(() => {
          if (remembered.get(key) === value) remembered.delete(key);
        });
      }
      return value;
    },
    async set(key, value) {
      await store.set(key, value);
      if (kept(key)) remembered.set(key, Promise.resolve(value));
    },
    async remove(key) {
      if (kept(key)) remembered.set(key, Promise.resolve(null));
      await store.remove(key);
    },
  };
}
