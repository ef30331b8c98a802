import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';
import { managerToken } from './signIn.js';

const PAGE_ROWS = 30;
const TRIALS = 9;
/** Rows loaded once before the list is loaded afresh, so that both sizes are measured with warm code. */
const WARM_ROWS = 300;

function syntheticPage(page: number, pages: number) {
  const lista = Array.from({ length: PAGE_ROWS }, (_, index) => {
    const id = (page - 1) * PAGE_ROWS + index + 1;
    return {
      codticket: id,
      id,
      protocolo: String(200000 + id),
      titulo: `Chamado de teste número ${id}`,
      codproduto: 'Suporte Técnico',
      codtipoassunto: index % 3 === 0 ? '' : 'Erro no sistema',
      nomecliente: 'Cliente de Teste',
      atendente: 'Mariana Costa',
      labelsituacao: 'Em atendimento',
      datahora: '01/03/2026 10:00',
      action: 'view',
      personal: false,
      excluir: true,
    };
  });
  return { error: false, lista, pages };
}

export interface AppendFigures {
  /** The rows on show before each trial's append. */
  shownRows: number[];
  /** From the tap on "Carregar mais." to the frame that has laid the 30 rows out, in ms, one per trial. */
  wallMs: number[];
  /** Script time the renderer spent in that span, in ms, one per trial. */
  scriptMs: number[];
}

/** How the operator asks for the next page: the tap on "Carregar mais." or scrolling to the end of the list. */
export type AppendBy = 'tap' | 'scroll';

/**
 * The time to append one page of 30 rows to a list that already shows `shownRows` (a multiple of
 * 30), in Chromium: the demo service serves the app, the list's answers are synthetic pages served
 * at once. `by` says how the page is asked for: a tap on "Carregar mais." (the end-of-list loader
 * kept out), or a scroll over the last page of rows to the end (the end-of-list loader then asks
 * for it).
 */
export async function measureListAppend(
  dist: string,
  shownRows: number,
  by: AppendBy = 'tap',
): Promise<AppendFigures> {
  const app = await buildServer({ appDir: resolve(dist), port: 0 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  // Playwright gives each launch a fresh profile of its own.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const token = await managerToken(app);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const pages = Math.max(shownRows, WARM_ROWS) / PAGE_ROWS + 2 * TRIALS + 2;
    await page.route('**/index.php/ticket/index?**', (route) => {
      const wanted = Number(new URL(route.request().url()).searchParams.get('p'));
      void route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(syntheticPage(wanted, pages)),
      });
    });
    await page.goto(base);
    await page.evaluate((bearer) => window.localStorage.setItem('quorvalenhd-authtoken', bearer), token);
    await page.goto(`${base}#/load`);
    await page.reload();
    await page.waitForURL(/#\/app\/dashboard$/);
    const list = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)').last();
    const rows = list.locator('.ticket-row');
    const more = list.getByText('Carregar mais.', { exact: true });
    // Only the rows near the screen are drawn; the list tells its length.
    const listed = async () => Number(await list.locator('.row-blocks').getAttribute('data-rows'));
    // The end-of-list loader may add a page of its own beside a tap: count what is listed.
    const settled = async () => {
      let count = await listed();
      for (;;) {
        await page.waitForTimeout(150);
        const now = await listed();
        if (now === count) return now;
        count = now;
      }
    };
    const fill = async (count: number) => {
      while ((await settled()) < count) await more.evaluate((element) => (element as HTMLElement).click());
    };
    await page.goto(`${base}#/app/chamados`);
    await rows.nth(PAGE_ROWS - 1).waitFor();
    await fill(WARM_ROWS);
    // "Limpar pesquisa" loads the list afresh from its first page.
    await list.getByRole('button', { name: 'Limpar pesquisa' }).click();
    while ((await settled()) !== PAGE_ROWS);
    await fill(shownRows);
    // The operator taps "Carregar mais." where it shows, at the end of the list; the end-of-list
    // loader, which would load the next page by itself there, stays out of the measurement. When
    // the operator scrolls, the loader is let go only once the list is in place.
    const loader = list.locator('ion-infinite-scroll');
    const setLoader = (disabled: boolean) =>
      loader.evaluate((element, off) => Object.assign(element, { disabled: off }), disabled);
    await setLoader(true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')
        ?.value ?? 0;
    const figures: AppendFigures = { shownRows: [], wallMs: [], scriptMs: [] };
    for (let trial = 0; trial < TRIALS; trial++) {
      await more.scrollIntoViewIfNeeded();
      const shown = await settled();
      figures.shownRows.push(shown);
      if (by === 'scroll') {
        // A page of rows above the end: the trial flings down over them to the end, as an operator
        // does, and the list's blocks move in and out of reach on the way.
        await page.evaluate(`(async () => {
          const list = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)')].at(-1);
          const scroller = await list.querySelector('ion-content').getScrollElement();
          const page = list.querySelector('.row-blocks > :last-child').getBoundingClientRect().height;
          scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - page;
        })()`);
        await page.waitForTimeout(300);
        await setLoader(false);
        await page.waitForTimeout(300);
      }
      const before = await scriptSeconds();
      // Sent as text: the bundler that runs this file would add helpers the page does not have.
      const wall = (await page.evaluate(`new Promise((resolve) => {
        const list = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)')].at(-1);
        const more = list.querySelector('.load-more');
        const fresh = [];
        // The rows added, not those on show: counting the whole list would itself cost more as
        // the list grows.
        const added = new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node instanceof Element)
                fresh.push(...(node.matches('ion-item-sliding') ? [node] : node.querySelectorAll('ion-item-sliding')));
          if (fresh.length < ${PAGE_ROWS}) return;
          added.disconnect();
          // Ionic's components draw themselves once connected; the frame after they all have
          // lays the rows out, and a message posted from its animation callbacks arrives once
          // that frame has been rendered.
          Promise.all(fresh.map((row) => row.componentOnReady?.())).then(() =>
            requestAnimationFrame(() => {
              const after = new MessageChannel();
              after.port1.onmessage = () => {
                performance.mark('append-end');
                resolve(performance.measure('append', 'append-start', 'append-end').duration);
              };
              after.port2.postMessage(undefined);
            }),
          );
        });
        added.observe(list.querySelector('.ticket-list'), { childList: true, subtree: true });
        if (${JSON.stringify(by)} === 'scroll') {
          list.querySelector('ion-content').getScrollElement().then((scroller) => {
            performance.mark('append-start');
            scroller.scrollTop = scroller.scrollHeight;
          });
        } else {
          performance.mark('append-start');
          more.click();
        }
      })`)) as number;
      if (by === 'scroll') {
        // The loader has its page: it waits, off, for the next trial.
        await settled();
        await setLoader(true);
      }
      figures.wallMs.push(wall);
      figures.scriptMs.push(((await scriptSeconds()) - before) * 1000);
    }
    return figures;
  } finally {
    await browser.close();
    await app.close();
  }
}
