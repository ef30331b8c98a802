import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';
import { signInForBench } from './signIn.js';

/** The length of the reply whose draft is measured. */
export const DRAFT_CHARACTERS = 20_000;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread time of the tasks `act` sets off, until the page has been quiet for a while. */
async function mainThreadMs(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<number> {
  await page.waitForTimeout(300);
  const before = await taskSeconds(cdp);
  await act();
  // The draft is written after half a second without typing; a second more covers its write.
  await page.waitForTimeout(1500);
  return ((await taskSeconds(cdp)) - before) * 1000;
}

/**
 * How long the main thread works to keep and to bring back the draft of a 20,000-character reply,
 * in Chromium against the demo service. Saving: one more character typed into the long reply (its
 * keystroke, the editor's update, the draft's save after the pause) beyond the same keystroke in
 * an empty reply, which keeps no draft. Bringing back: reopening the reply with its draft beyond
 * reopening it empty. Median of five of each.
 */
export async function measureDrafts(dist = 'dist'): Promise<{ saveMs: number; restoreMs: number }> {
  const password = 'bench-password';
  const app = await buildServer({ appDir: resolve(dist), demoPassword: password, demoControl: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    await signInForBench(page, address, password);
    await page.goto(`${address}/#/app/historico/1`);
    const shown = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)').last();
    const replyButton = shown.locator('.action-bar').getByRole('button', { name: 'Responder', exact: true });
    const reply = page.locator('ion-modal.modal-resposta');
    const editor = reply.getByRole('textbox', { name: 'Resposta' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const text = 'Verificamos o servidor de relatórios e a fila de impressão. '.repeat(
      Math.ceil(DRAFT_CHARACTERS / 60),
    );

    const saves: number[] = [];
    const restores: number[] = [];
    for (let run = 0; run < 5; run++) {
      await replyButton.click();
      await editor.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.insertText(text.slice(0, DRAFT_CHARACTERS));
      await page.waitForTimeout(1500);
      // One more character: its keystroke, the editor's update and the draft's save after the pause.
      const typedAndSaved = await mainThreadMs(page, cdp, () => page.keyboard.type('.'));
      await reply.getByRole('button', { name: 'Fechar' }).click();
      await reply.waitFor({ state: 'hidden' });
      const withDraft = await mainThreadMs(page, cdp, async () => {
        await replyButton.click();
        await reply.getByText('Rascunho restaurado.').waitFor();
      });
      await reply.getByRole('button', { name: 'Descartar rascunho' }).click();
      await page.waitForTimeout(300);
      // The same keystroke in an empty reply, and the same opening without a draft, for the difference.
      await editor.click();
      const typedEmpty = await mainThreadMs(page, cdp, () => page.keyboard.type('.'));
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(700);
      await reply.getByRole('button', { name: 'Fechar' }).click();
      await reply.waitFor({ state: 'hidden' });
      const empty = await mainThreadMs(page, cdp, async () => {
        await replyButton.click();
        await editor.waitFor();
      });
      await reply.getByRole('button', { name: 'Fechar' }).click();
      await reply.waitFor({ state: 'hidden' });
      saves.push(typedAndSaved - typedEmpty);
      restores.push(withDraft - empty);
    }
    return { saveMs: median(saves), restoreMs: median(restores) };
  } finally {
    await browser.close();
    await app.close();
  }
}
