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

/** Milliseconds from opening the ticket's address until all its entries are on the page, in Chromium. */
export async function historyRenderMs(dist = 'dist'): Promise<number> {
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
    await signInForBench(page, address, password);
    await page.evaluate((ticket) => {
      performance.mark('history-open');
      window.location.hash = `#/app/historico/${ticket}`;
    }, TICKET);
    await page.waitForFunction(
      (count) => document.querySelectorAll('.history-entry').length >= count,
      HISTORY_ENTRIES,
      { timeout: 120_000 },
    );
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          // The next frame: the entries are laid out and painted.
          requestAnimationFrame(() =>
            resolve(performance.measure('history-render', 'history-open').duration),
          ),
        ),
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
