/*
 * Exercises drafts of unsent text and chosen files: delayed saving, reading back, discarding, and
 * separation by operator. Most tests use an in-memory store with hand-driven timers, so the pause
 * before a write ends exactly when the test says. The others run on a fake IndexedDB, where a
 * second Drafts object over the same database plays the restarted app. A save or file choice first
 * waits in memory, and reaches the store when its timer runs or flush is called.
 */
import { describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import { Drafts, type DraftOwner, type DraftTimers } from '@/functions/records/drafts';
import { createIndexedDbDrafts } from '@/platform/indexedDbDrafts';
import { MapDrafts } from '../fakes/fakePlatform';

/** Timers that run only when told to. */
function manualTimers(): DraftTimers & { runAll(): void; pending(): number } {
  const waiting = new Map<number, () => void>();
  let next = 0;
  return {
    // The comma expression stores the callback under a new handle and returns that handle, which
    // clear later needs to cancel it.
    set: (run) => (waiting.set(++next, run), next),
    clear: (handle) => void waiting.delete(handle as number),
    runAll: () => {
      // The callbacks are copied and the map emptied before they run, so a timer set by one of
      // them waits for the next runAll.
      const runs = [...waiting.values()];
      waiting.clear();
      runs.forEach((run) => run());
    },
    pending: () => waiting.size,
  };
}

const ana: DraftOwner = { account: 'demo', email: 'ana@demo.test' };
const bruno: DraftOwner = { account: 'demo', email: 'bruno@demo.test' };

/**
 * The owner sits in a holder object read through a callback, so a test can switch operators, or
 * sign out, by changing owner.current on the same Drafts.
 */
function drafts(store = new MapDrafts(), owner: { current?: DraftOwner } = { current: ana }) {
  const timers = manualTimers();
  return { store, owner, timers, drafts: new Drafts(store, () => owner.current, timers) };
}

describe('drafts', () => {
  it('save after a pause, the last value of a burst only, and read back before and after the write', async () => {
    const { store, timers, drafts: book } = drafts();
    book.save('reply', 12, { resposta: 'Ol' });
    book.save('reply', 12, { resposta: 'Olá' });
    // The second save replaced the first one's timer instead of adding another, so a burst ends in
    // a single write.
    expect(timers.pending()).toBe(1);
    // The store is still empty at this point, so this answer comes from the waiting save.
    expect(await book.load('reply', 12)).toEqual({ resposta: 'Olá' });
    expect(store.values.size).toBe(0);
    timers.runAll();
    await book.flush();
    expect([...store.values.values()]).toEqual([{ resposta: 'Olá' }]);
    // The draft was saved under the number 12 and is found under the string '12': both forms of an
    // id must lead to the same key.
    expect(await book.load('reply', '12')).toEqual({ resposta: 'Olá' });
  });

  it('take the value as it was when saved, plain', async () => {
    const { drafts: book } = drafts();
    const record = { resposta: 'a', quando: new Date('2026-12-25T12:00:00Z'), itens: [1] };
    book.save('comment', 1, record);
    record.resposta = 'changed later';
    record.itens.push(2);
    // Later changes to the object or its nested array do not reach the draft, and the Date comes
    // back as an ISO string, as it would after a JSON round trip.
    expect(await book.load('comment', 1)).toEqual({
      resposta: 'a',
      quando: '2026-12-25T12:00:00.000Z',
      itens: [1],
    });
  });

  it('flush writes what waits at once; discard removes it, also a save still waiting', async () => {
    const { store, timers, drafts: book } = drafts();
    book.save('closing', 5, { mensagem: 'x' });
    await book.flush();
    expect(store.values.size).toBe(1);
    // This leaves one version stored and a newer one waiting. Discard must remove both, or the
    // late timer would bring the draft back.
    book.save('closing', 5, { mensagem: 'xy' });
    await book.discard('closing', 5);
    timers.runAll();
    await book.flush();
    expect(store.values.size).toBe(0);
    expect(await book.load('closing', 5)).toBeUndefined();
  });

  it('belong to the operator signed in: another never reads them, and clearing takes only the own', async () => {
    const shared = new MapDrafts();
    const owner: { current?: DraftOwner } = { current: ana };
    const { drafts: book } = drafts(shared, owner);
    book.save('reply', 7, { resposta: 'de Ana' });
    await book.flush();
    owner.current = bruno;
    expect(await book.load('reply', 7)).toBeUndefined();
    expect(await book.any()).toBe(false);
    book.save('newTicket', 'form', { titulo: 'de Bruno' });
    await book.flush();
    // Bruno is the current owner, so only his new ticket draft goes; Ana's reply in the shared
    // store must survive.
    await book.clear();
    owner.current = ana;
    expect(await book.any()).toBe(true);
    expect(await book.load('reply', 7)).toEqual({ resposta: 'de Ana' });
    owner.current = undefined;
    book.save('reply', 7, { resposta: 'nobody' });
    expect(shared.values.size).toBe(1);
  });

  it('live in IndexedDB across a restart of the app', async () => {
    // No timers are passed here, so flush is what gets the draft written without sitting out the
    // real pause.
    const first = new Drafts(createIndexedDbDrafts(), () => ana);
    first.save('reply', 3, { resposta: 'guardado' });
    await first.flush();
    const again = new Drafts(createIndexedDbDrafts(), () => ana);
    expect(await again.load('reply', 3)).toEqual({ resposta: 'guardado' });
    // The fake database outlives this test, so clearing it keeps the draft out of later ones.
    await again.clear();
    expect(await again.any()).toBe(false);
  });

  it('copy chosen files into the store after the pause, not when a send comes first', async () => {
    const { store, timers, drafts: book } = drafts();
    const file = { name: 'grande.bin', size: 3, blob: new Blob([new Uint8Array([7, 7, 7])]) };
    book.putFiles('reply', 9, [file]);
    // Nothing is copied at the moment of choosing, so a quick send avoids writing a possibly large
    // file.
    expect(store.values.size).toBe(0);
    // The form opened again within the pause finds its files.
    expect((await book.loadFiles('reply', 9)).map((kept) => kept.name)).toEqual(['grande.bin']);
    timers.runAll();
    await book.flush();
    // The files have a key of their own, ending in "files".
    expect([...store.values.keys()]).toEqual([expect.stringMatching(/reply.*9.*files$/)]);

    // Chosen, then sent and accepted within the pause: nothing is copied.
    book.putFiles('comment', 5, [file]);
    await book.discard('comment', 5);
    timers.runAll();
    await book.flush();
    expect([...store.values.keys()].some((key) => key.includes('comment'))).toBe(false);
    // The discard's cancelled copy must leave no timer behind either.
    expect(timers.pending()).toBe(0);
  });

  it('keep chosen files with their bytes across a restart; an emptied text keeps them, a discard takes them', async () => {
    const first = new Drafts(createIndexedDbDrafts(), () => ana);
    const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    first.putFiles('comment', 4, [{ name: 'foto.jpg', size: 3, blob: photo }]);
    await first.flush();
    const again = new Drafts(createIndexedDbDrafts(), () => ana);
    const [kept] = await again.loadFiles('comment', 4);
    expect([kept?.name, kept?.size, kept?.blob.type]).toEqual(['foto.jpg', 3, 'image/jpeg']);
    expect([...new Uint8Array(await kept!.blob.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(await again.any()).toBe(true);
    // Files follow the same ownership rule as text: Bruno gets an empty list, not Ana's photo.
    expect(await new Drafts(createIndexedDbDrafts(), () => bruno).loadFiles('comment', 4)).toEqual([]);

    // With 'text' as third argument, discard leaves the files in place; without it, the files go
    // as well.
    await again.discard('comment', 4, 'text');
    expect(await again.loadFiles('comment', 4)).toHaveLength(1);
    await again.discard('comment', 4);
    expect(await again.loadFiles('comment', 4)).toEqual([]);
    expect(await again.any()).toBe(false);
  });
});
