import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';
import { managerToken } from './signIn.js';

/** A mid-range phone is about this much slower than the machines the figures are taken on. */
export const CPU_SLOWDOWN = 4;
const TRIALS = 5;
export const ROUND_TRIPS = 60;
const TOKEN_KEY = 'quorvalenhd-authtoken';

export interface TapFigures {
  /** From the tap to the frame that has painted what it opens, in ms, one per trial. */
  paintedMs: number[];
  /** The longest task in that span (0 when none took over 50 ms), one per trial. */
  longestTaskMs: number[];
}

export interface TapsFigures {
  /** A row of "Chamados" tapped → the history's first entry painted. */
  ticketRow: TapFigures;
  /** "Responder" tapped → the reply's editor painted. */
  reply: TapFigures;
  /** The dashboard's tab "Respondidos" tapped → its first row painted. */
  repliedTab: TapFigures;
  /** The side menu's button tapped → the menu's entries painted. */
  menu: TapFigures;
}

export interface MemoryPoint {
  trips: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
  documents: number;
}

// Sent as text: the bundler that runs this file would add helpers the page does not have.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * Taps what `tapSelector` finds on the page on show and waits for the first frame in which
 * `shownSelector` has something on screen; the frame's paint is taken as done at the first task
 * after it. Returns the time from the tap and the longest task in between.
 */
async function timeTap(
  page: Page,
  tapSelector: string,
  shownSelector: string,
  /** A test of the element to tap, as the text of a function's body on `element`. */
  tapTest = 'return true;',
): Promise<{ paintedMs: number; longestTaskMs: number }> {
  const figures = (await page.evaluate(`(async () => {
    const shows = (element) => {
      // Rendered at all first: an element whose contents are skipped (content-visibility) still
      // reports the box it was laid out in.
      if (!element.checkVisibility()) return false;
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.width > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0
        && getComputedStyle(element).visibility !== 'hidden';
    };
    const onScreen = () => [...document.querySelectorAll(${JSON.stringify(shownSelector)})].some(shows);
    const test = (element) => { ${tapTest} };
    const candidates = [...document.querySelectorAll(${JSON.stringify(tapSelector)})].filter(test);
    let target = candidates.find(shows);
    if (!target) {
      // Brought on screen first, outside the time taken.
      target = candidates.find((element) => element.getBoundingClientRect().height > 0);
      target?.scrollIntoView({ block: 'center' });
      await new Promise((next) => setTimeout(next, 1000));
    }
    if (!target) throw new Error('Nothing to tap at ${tapSelector.replace(/'/g, '')} on ' + location.hash + ' among ' + document.querySelectorAll(${JSON.stringify(tapSelector)}).length);
    const start = performance.now();
    target.click();
    const painted = await new Promise((done, fail) => {
      const give = setTimeout(() => fail(new Error('Nothing shown at ${shownSelector.replace(/'/g, '')} on ' + location.hash + ', found ' + document.querySelectorAll(${JSON.stringify(shownSelector)}).length)), 60000);
      const frame = () => {
        if (!onScreen()) return requestAnimationFrame(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { clearTimeout(give); done(performance.now()); };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
    await new Promise((next) => setTimeout(next, 300));
    const longest = Math.max(0, ...window.__longTasks
      .filter(([at, duration]) => at + duration > start && at < painted)
      .map(([, duration]) => duration));
    return { paintedMs: painted - start, longestTaskMs: longest };
  })()`)) as { paintedMs: number; longestTaskMs: number };
  return figures;
}

// The screen on show; a modal's content kept mounted (Ionic's delegate host, marked .ion-page too)
// stays inside its screen and is none.
const VISIBLE = '.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)';
/** A row that opens its ticket's history (the queue's other rows open the claiming screen). */
const HISTORY_ROW = 'return /[/](historico|myTicketDetail)[/]/.test(String(element.href));';

async function signedInPage(browser: Browser, base: string, token: string, hash: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  await page.addInitScript(LONG_TASKS);
  // The session is in the store before the app's first script runs, so it opens `hash` at once.
  await page.addInitScript(
    `window.localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)});`,
  );
  await page.goto(`${base}#${hash}`);
  await page.waitForURL(new RegExp(`#${hash}$`));
  return page;
}

async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** What a screen loads once it shows (chunks fetched ahead, data) settles before the tap. */
const settle = (page: Page) => page.waitForTimeout(1500);

async function trial(
  browser: Browser,
  base: string,
  token: string,
): Promise<Record<keyof TapsFigures, { paintedMs: number; longestTaskMs: number }>> {
  const lists = await signedInPage(browser, base, token, '/app/chamados');
  const dashboard = await signedInPage(browser, base, token, '/app/dashboard');
  try {
    await lists.locator(`${VISIBLE} .ticket-row`).first().waitFor();
    await settle(lists);
    const listCdp = await slowDown(lists, CPU_SLOWDOWN);
    const ticketRow = await timeTap(
      lists,
      `${VISIBLE} .ticket-row`,
      `${VISIBLE} .history-entry`,
      HISTORY_ROW,
    );
    await lists.locator(`${VISIBLE} ion-button`, { hasText: 'Responder' }).waitFor();
    await listCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await settle(lists);
    await listCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const reply = await timeTap(
      lists,
      `${VISIBLE} .action-buttons ion-button`,
      'ion-modal.modal-resposta .rich-text-area',
      "return element.textContent.trim() === 'Responder';",
    );

    await dashboard.locator(`${VISIBLE} .ticket-row`).first().waitFor();
    await settle(dashboard);
    const dashboardCdp = await slowDown(dashboard, CPU_SLOWDOWN);
    const repliedTab = await timeTap(
      dashboard,
      `${VISIBLE} ion-segment-button`,
      `${VISIBLE} ion-list[aria-label="Respondidos"] .ticket-row`,
      "return element.textContent.trim() === 'Respondidos';",
    );
    await dashboardCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await settle(dashboard);
    await dashboardCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const menu = await timeTap(dashboard, `${VISIBLE} ion-menu-button`, 'ion-menu ion-item');
    return { ticketRow, reply, repliedTab, menu };
  } finally {
    await lists.close();
    await dashboard.close();
  }
}

/**
 * The everyday taps at a phone's size with the CPU slowed down `CPU_SLOWDOWN` times, the demo
 * service answering at once; each trial on fresh pages with a session kept.
 */
export async function measureTaps(dist: string): Promise<TapsFigures> {
  return withService(dist, async (browser, base, token) => {
    const figures: TapsFigures = {
      ticketRow: { paintedMs: [], longestTaskMs: [] },
      reply: { paintedMs: [], longestTaskMs: [] },
      repliedTab: { paintedMs: [], longestTaskMs: [] },
      menu: { paintedMs: [], longestTaskMs: [] },
    };
    for (let index = 0; index < TRIALS; index++) {
      const taps = await trial(browser, base, token);
      for (const key of Object.keys(figures) as (keyof TapsFigures)[]) {
        figures[key].paintedMs.push(taps[key].paintedMs);
        figures[key].longestTaskMs.push(taps[key].longestTaskMs);
      }
    }
    return figures;
  });
}

/**
 * The page's JS heap after a garbage collection and its DOM counters, before the first round
 * trip list → ticket → back and after some of the `ROUND_TRIPS` (no CPU slowdown).
 */
export async function measureRoundTrips(dist: string): Promise<MemoryPoint[]> {
  return withService(dist, async (browser, base, token) => {
    const page = await signedInPage(browser, base, token, '/app/chamados');
    const cdp = await page.context().newCDPSession(page);
    const rows = page.locator(`${VISIBLE} .ticket-row`);
    await rows.first().waitFor();
    await settle(page);
    // The driver's page-side helper for polled waits (a script of about 0.5 MiB in the page's heap)
    // comes in with its first use: it is brought in before the first point, not counted as a trip's.
    await page.waitForFunction(() => true, undefined, { polling: 100 });
    const points: MemoryPoint[] = [];
    const measure = async (trips: number) => {
      for (let index = 0; index < 3; index++) await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const counters = (await cdp.send('Memory.getDOMCounters')) as {
        documents: number;
        nodes: number;
        jsEventListeners: number;
      };
      points.push({
        trips,
        heapBytes: heap.usedSize,
        nodes: counters.nodes,
        listeners: counters.jsEventListeners,
        documents: counters.documents,
      });
    };
    await measure(0);
    const ticketIds = await page.evaluate(
      (selector) =>
        [...document.querySelectorAll(selector)]
          .map((row) => String((row as HTMLElement & { href?: string }).href ?? ''))
          .filter((href) => href.includes('/historico/'))
          .slice(0, 5),
      `${VISIBLE} .ticket-row`,
    );
    // Each trip waits in the page with plain functions polled a frame at a time, and taps with the
    // mouse where the button is: the driver's own page-side helper (its queries and its checks
    // before a click) would otherwise run in every trip, and the engine's code made for it would
    // count as the app's.
    const until = <T>(test: string) =>
      page.evaluate(`new Promise((done) => {
        const shown = ${JSON.stringify(VISIBLE)};
        const seen = {};
        const poll = () => {
          const got = (() => { ${test} })();
          if (got) done(got);
          else requestAnimationFrame(poll);
        };
        poll();
      })`) as Promise<T>;
    for (let trip = 1; trip <= ROUND_TRIPS; trip++) {
      const href = ticketIds[trip % ticketIds.length]!;
      // The row is tapped once the list on show has drawn it again.
      await until(`
        const row = [...document.querySelectorAll(shown + ' .ticket-row')].find(
          (element) => element.href === ${JSON.stringify(href)} && element.getBoundingClientRect().height > 0,
        );
        row?.scrollIntoView({ block: 'center' });
        row?.click();
        return row !== undefined;`);
      // "Voltar", once the history shows its first entry and its page has come to rest; tapped
      // again should the list not come back (a tap that reached the page before it rested).
      for (;;) {
        const back = await until<{ x: number; y: number }>(`
          const button = document.querySelector(shown + ' .history-entry') && document.querySelector(shown + ' ion-back-button');
          const box = button?.getBoundingClientRect();
          if (!box?.width || button.closest('.ion-page').getAnimations().length) return false;
          const place = [box.x, box.y, box.width, box.height].join();
          const resting = seen.place === place;
          seen.place = place;
          return resting && { x: box.x + box.width / 2, y: box.y + box.height / 2 };`);
        await page.mouse.click(back.x, back.y);
        const listed = await until<string>(`
          seen.start ??= performance.now();
          if (performance.now() - seen.start > 5000) return 'late';
          return !document.querySelector(shown + ' .history-entry') &&
            [...document.querySelectorAll(shown + ' .ticket-row')].some((row) => row.getBoundingClientRect().height > 0) &&
            'back';`);
        if (listed === 'back') break;
      }
      if ([1, 2, 10, ROUND_TRIPS].includes(trip)) {
        await page.waitForTimeout(500);
        await measure(trip);
      }
    }
    await page.close();
    return points;
  });
}

async function withService<T>(
  dist: string,
  run: (browser: Browser, base: string, token: string) => Promise<T>,
): Promise<T> {
  const app = await buildServer({ appDir: resolve(dist), demoControl: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const token = await managerToken(app);
    return await run(browser, `${address}/`, token);
  } finally {
    await browser.close();
    await app.close();
  }
}
