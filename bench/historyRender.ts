import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';
import { signInForBench } from './signIn.js';

/** Ticket 2 of the demo account gets this many history entries. */
export const HISTORY_ENTRIES = 2000;
const TICKET = 2;

/** Lays a long history on the ticket: replies, comments and status entries in turn, some with a working time. */
function growHistory(dbPath: string): void {
  const db = new Database(dbPath);
  const ticket = db
    .prepare('SELECT created_at, operator_id, customer_id, department_id FROM tickets WHERE id = ?')
    .get(TICKET) as {
    created_at: number;
    operator_id: number | null;
    customer_id: number | null;
    department_id: number;
  };
  const operator = ticket.operator_id ?? 1;
  const status = db
    .prepare('SELECT id FROM statuses WHERE department_id = ? LIMIT 1')
    .get(ticket.department_id) as { id: number } | undefined;
  const insert = db.prepare(
    `INSERT INTO history_entries (ticket_id, kind, created_at, author_operator_id, author_customer_id, message, work_started_at, work_ended_at, status_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let index = 0; index < HISTORY_ENTRIES; index++) {
      const at = ticket.created_at + index * 60;
      const kind = status && index % 10 === 9 ? 'SA' : index % 4 === 3 ? 'O' : 'H';
      const byCustomer = kind === 'H' && index % 2 === 0 && ticket.customer_id !== null;
      insert.run(
        TICKET,
        kind,
        at,
        byCustomer ? null : operator,
        byCustomer ? ticket.customer_id : null,
        `<p>Mensagem ${index} do histórico, com <b>negrito</b> e um <a href="https://exemplo.com.br/${index}">link</a>.</p>`,
        kind === 'H' && index % 5 === 0 ? at - 1800 : null,
        kind === 'H' && index % 5 === 0 ? at : null,
        kind === 'SA' ? status!.id : null,
      );
    }
  })();
  db.close();
}

export interface HistoryFigures {
  /** From opening the ticket's address to its first entry on screen, laid out and painted. */
  firstEntriesMs: number;
  /** From opening the ticket's address to all its entries in the list (drawn, or aside as their height). */
  filledMs: number;
  /** The longest task (of those over 50 ms, Chromium's long tasks) while it fills, 0 when none. */
  longestTaskFillingMs: number;
  /** The same while scrolling from the top to the last entry, a screen a frame. */
  longestTaskScrollingMs: number;
  /** Frames the scroll to the end took. */
  scrollFrames: number;
}

/** The history of a ticket of 2,000 entries opened in Chromium at a phone's size. */
export async function measureHistory(dist = 'dist'): Promise<HistoryFigures> {
  const appDir = resolve(dist);
  const dir = mkdtempSync(join(tmpdir(), 'quorvalen-bench-'));
  const dbPath = join(dir, 'demo.sqlite');
  const password = 'bench-password';
  const prepare = await buildServer({ dbPath, appDir, demoPassword: password });
  await prepare.close();
  growHistory(dbPath);
  const app = await buildServer({ dbPath, appDir, demoPassword: password, demoControl: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    // Sent as text: the bundler that runs this file would add helpers the page does not have.
    await page.addInitScript(`
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
      }).observe({ type: 'longtask', buffered: true });
    `);
    await signInForBench(page, address, password);
    await page.evaluate((ticket) => {
      performance.mark('history-open');
      window.location.hash = `#/app/historico/${ticket}`;
    }, TICKET);
    const paintedSinceOpen = () =>
      page.evaluate(
        () =>
          new Promise<number>((done) =>
            // The next frame: what is there is laid out and painted.
            requestAnimationFrame(() =>
              done(performance.now() - performance.getEntriesByName('history-open')[0]!.startTime),
            ),
          ),
      );
    await page.waitForFunction(
      () =>
        [
          ...document.querySelectorAll(
            '.ion-page:not(.ion-page-hidden):not(.ion-delegate-host) .history-entry',
          ),
        ].some((entry) => {
          const box = entry.getBoundingClientRect();
          return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
        }),
      undefined,
      { timeout: 120_000, polling: 'raf' },
    );
    const firstEntriesMs = await paintedSinceOpen();
    // Every entry is in the history's list: in the page, or put aside in a block of its height.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host) .history-entry')
          .length >= count ||
        [...document.querySelectorAll<HTMLElement>('.history .row-blocks')].some(
          (list) => Number(list.dataset.rows) >= count,
        ),
      HISTORY_ENTRIES,
      { timeout: 120_000, polling: 'raf' },
    );
    const filledMs = await paintedSinceOpen();
    // Quiet a moment, so that the tasks of the filling are all reported.
    await page.waitForTimeout(500);
    const scroll = (await page.evaluate(`(async () => {
      const content = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host) ion-content')].at(-1);
      const scroller = await content.getScrollElement();
      const scrollStart = performance.now();
      let frames = 0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && frames < 5000) {
        scroller.scrollTop += scroller.clientHeight;
        frames++;
        await new Promise((next) => requestAnimationFrame(next));
      }
      await new Promise((next) => setTimeout(next, 500));
      return { scrollStart, scrollEnd: performance.now(), frames };
    })()`)) as { scrollStart: number; scrollEnd: number; frames: number };
    const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
    const opened = await page.evaluate(() => performance.getEntriesByName('history-open')[0]!.startTime);
    const longest = (from: number, to: number) =>
      Math.max(0, ...tasks.filter(([at]) => at >= from && at <= to).map(([, duration]) => duration));
    return {
      firstEntriesMs,
      filledMs,
      longestTaskFillingMs: longest(opened, scroll.scrollStart),
      longestTaskScrollingMs: longest(scroll.scrollStart, scroll.scrollEnd),
      scrollFrames: scroll.frames,
    };
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
