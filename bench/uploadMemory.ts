import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';
import { signInForBench } from './signIn.js';

/** The largest attachment the app takes. */
export const UPLOAD_BYTES = 25_000_000;

interface ProcessMemory {
  pid: number;
  type: string;
  rssKiB: number;
}

function statusField(pid: number, field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${field}:`));
  return line ? Number.parseInt(line.split(/\s+/)[1] ?? '0', 10) : 0;
}

/** Every process below `root` (Chromium's renderer, GPU, network and other helpers). */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  const found = [root];
  for (let i = 0; i < found.length; i++) {
    for (const [pid, parent] of parents) if (parent === found[i]) found.push(pid);
  }
  return found;
}

function processType(pid: number): string {
  // Chromium rewrites its processes' titles, so the arguments may stand joined by spaces.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
  const subtype = args
    .find((arg) => arg.startsWith('--utility-sub-type='))
    ?.split('.')
    .at(-2);
  return type ? (subtype ? `${type}:${subtype}` : type) : 'browser';
}

/** Resets each process's peak (VmHWM) to its present size, and returns that size. */
function resetPeaks(pids: number[]): ProcessMemory[] {
  return pids.flatMap((pid) => {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
      return [{ pid, type: processType(pid), rssKiB: statusField(pid, 'VmRSS') }];
    } catch {
      return [];
    }
  });
}

/**
 * Peak memory above the starting point of choosing and sending one 25,000,000-byte attachment with
 * a reply, in Chromium, summed over its processes and given for the page's renderer alone.
 *
 * By default the app's service worker is installed before the starting point, as it is at every
 * start but the first. With `firstVisit` the send follows the sign-in of a fresh browser at once,
 * so the worker's install falls inside the measure: storing the app's scripts for offline starts
 * alone takes the renderer about 14 MiB above its start, which the send itself does not cause.
 */
export async function uploadPeakMemory(
  dist = 'dist',
  { firstVisit = false }: { firstVisit?: boolean } = {},
): Promise<{ totalKiB: number; rendererKiB: number; byType: Record<string, number> }> {
  const password = 'bench-password';
  // A file on disk, as an operator's would be (a buffer handed to the driver would be measured too).
  const dir = mkdtempSync(join(tmpdir(), 'quorvalen-upload-'));
  const file = join(dir, 'grande.bin');
  writeFileSync(file, Buffer.alloc(UPLOAD_BYTES, 7));
  const app = await buildServer({ appDir: resolve(dist), demoPassword: password, demoControl: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // A browser server, so that its processes can be found and measured.
  const server = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    await signInForBench(page, address, password);
    await page.goto(`${address}/#/app/historico/1`);
    const shown = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)').last();
    await shown.locator('.action-bar').getByRole('button', { name: 'Responder', exact: true }).click();
    const reply = page.locator('ion-modal.modal-resposta');
    const editor = reply.getByRole('textbox', { name: 'Resposta' });
    await editor.click();
    await page.keyboard.type('Segue o arquivo completo.');

    if (!firstVisit) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }

    const root = server.process().pid;
    if (!root) throw new Error('Chromium runs without a process of its own.');
    const start = resetPeaks(descendants(root));

    await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Anexar arquivo...' }).click();
    await (await chooser).setFiles(file);
    await reply.locator('.attachment-row').waitFor();
    await reply.getByRole('button', { name: 'Enviar resposta' }).click();
    await reply.waitFor({ state: 'hidden', timeout: 60_000 });

    const byType: Record<string, number> = {};
    let totalKiB = 0;
    let rendererKiB = 0;
    for (const { pid, type, rssKiB } of start) {
      let peak: number;
      try {
        peak = statusField(pid, 'VmHWM');
      } catch {
        continue;
      }
      const above = Math.max(0, peak - rssKiB);
      byType[type] = (byType[type] ?? 0) + above;
      totalKiB += above;
      if (type === 'renderer') rendererKiB = Math.max(rendererKiB, above);
    }
    return { totalKiB, rendererKiB, byType };
  } finally {
    await browser.close();
    await server.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
