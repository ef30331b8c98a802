/**
 * One Lighthouse audit of a page in a Chromium already running (its debugging port): the
 * performance figures and the long tasks Lighthouse names. Run in the bench's own process, or on
 * its own (`node --import tsx bench/lighthouseAudit.ts <address> <port>`) under a Node new enough
 * for the Lighthouse installed, where it prints the figures as one line of JSON after `FIGURES_MARK`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export interface LongTask {
  /** The script Lighthouse attributes the task to, or what it names it by ("Unattributable"). */
  url: string;
  durationMs: number;
  startMs: number;
}

export interface LighthouseFigures {
  /** 0 to 1. */
  performance: number;
  firstContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
  longTasks: LongTask[];
}

export const FIGURES_MARK = 'lighthouse-figures ';

/** The installed Lighthouse's version and the Node it asks for (`engines.node`, `>=x.y`). */
export function installedLighthouse(): { version: string; minimumNode: string } {
  const manifest = JSON.parse(
    readFileSync(createRequire(import.meta.url).resolve('lighthouse/package.json'), 'utf8'),
  ) as { version: string; engines?: { node?: string } };
  return { version: manifest.version, minimumNode: /[\d.]+/.exec(manifest.engines?.node ?? '')?.[0] ?? '0' };
}

/** Whether Node version `running` (`x.y.z`) is at least `minimum` (`x.y`). */
export function nodeAtLeast(running: string, minimum: string): boolean {
  const [have, want] = [running, minimum].map((version) => version.split('.').map(Number));
  for (let part = 0; part < 3; part++) {
    const [a, b] = [have![part] ?? 0, want![part] ?? 0];
    if (a !== b) return a > b;
  }
  return true;
}

interface LongTaskItem {
  url?: string;
  duration?: number;
  startTime?: number;
}

/** Lighthouse's mobile profile with simulated throttling, the performance category only. */
export async function auditPage(address: string, port: number): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(address, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('Lighthouse gave no result.');
  const { lhr } = result;
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const details = lhr.audits['long-tasks']?.details as { items?: LongTaskItem[] } | undefined;
  return {
    performance: lhr.categories.performance?.score ?? Number.NaN,
    firstContentfulPaintMs: audit('first-contentful-paint'),
    totalBlockingTimeMs: audit('total-blocking-time'),
    largestContentfulPaintMs: audit('largest-contentful-paint'),
    longTasks: (details?.items ?? []).map((item) => ({
      url: String(item.url ?? ''),
      durationMs: Number(item.duration ?? 0),
      startMs: Number(item.startTime ?? 0),
    })),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [address, port] = process.argv.slice(2);
  const figures = await auditPage(address!, Number(port));
  // Lighthouse's own handles may keep the process up: it ends once the line is out.
  process.stdout.write(`\n${FIGURES_MARK}${JSON.stringify(figures)}\n`, () => process.exit(0));
}
