/*
 * Checks how a paged list moves between its states as its loads answer, fail or overtake each
 * other. The source leaves every request open and notes it in asked, so a test decides when and in
 * which order the answers come; asked[0] is the first request made.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageSource } from '@/controllers/shared/pagedList';
import type { Envelope } from '@/domain/types';

interface Answer extends Envelope {
  items?: string[];
}

/** A source whose answers the test hands out one request at a time, in any order. */
function heldSource(overrides: Partial<PageSource<Answer, string>> = {}) {
  const asked: { page: number; answer: (value: Answer | undefined) => void }[] = [];
  const refusals: string[] = [];
  const source: PageSource<Answer, string> = {
    firstPage: 1,
    // The promise's own resolver is stored as answer, so calling it with undefined plays a request
    // that got no answer.
    fetch: (page) => new Promise((answer) => asked.push({ page, answer })),
    read: (answer) => ({ rows: answer.items ?? [], more: false }),
    refused: (message) => void refusals.push(message),
    ...overrides,
  };
  return { list: new PagedList(source), asked, refusals };
}

describe('a paged list', () => {
  it('as a single result (one query, no further page): idle, loading, then done or error', async () => {
    const { list, asked, refusals } = heldSource();
    expect([list.state, list.more]).toEqual(['idle', false]);
    const first = list.reload();
    expect(list.state).toBe('loading');
    asked[0]!.answer({ error: false, items: ['working'] });
    expect(await first).toBe('loaded');
    expect([list.state, list.rows]).toEqual(['loaded', ['working']]);
    // With no further page, loadMore asks for nothing and gives undefined.
    expect(await list.loadMore()).toBeUndefined();

    const second = list.reload();
    asked[1]!.answer({ error: true, message: 'Ops.' });
    expect(await second).toBe('failed');
    // A failed reload keeps the rows already shown. The field failed tells that it was a fresh
    // load, and the service's message goes to refused.
    expect([list.state, list.failed, list.rows, refusals]).toEqual([
      'failed',
      'fresh',
      ['working'],
      ['Ops.'],
    ]);
  });

  it('overlapping fresh loads: each shows its rows when it answers, the state follows the latest', async () => {
    const { list, asked } = heldSource();
    const older = list.reload();
    const newer = list.reload();
    asked[1]!.answer({ error: false, items: ['new range'] });
    expect(await newer).toBe('loaded');
    // The older load fails after the newer one has answered. It ends as stale, so neither the
    // state nor the rows change.
    asked[0]!.answer(undefined);
    expect(await older).toBe('stale');
    expect([list.state, list.rows]).toEqual(['loaded', ['new range']]);
  });

  it('optimistic: offers a further page from the start and again from each fresh load', async () => {
    const { list, asked } = heldSource({ firstPage: 0, optimistic: true });
    expect([list.more, list.page]).toEqual([true, 0]);
    const loaded = list.reload();
    asked[0]!.answer({ error: false, items: ['a'] });
    await loaded;
    expect(list.more).toBe(false);
    // Not awaited on purpose: more must be true again as soon as the load starts, before any
    // answer.
    void list.reload();
    expect(list.more).toBe(true);
  });
});
