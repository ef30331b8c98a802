/**
 * Prints the app's figures. Benchmarks report; they never fail a test run.
 * Run with `npm run bench` (it builds first).
 */
import { firstPageBytes, lazyChunkBytes } from './firstPage.js';
import { HISTORY_ENTRIES, historyRenderMs } from './historyRender.js';
import { UPLOAD_BYTES, uploadPeakMemory } from './uploadMemory.js';
import { measureListAppend } from './listAppend.js';
import { listReadsBesideSignIns } from './serviceSigninLoad.js';
import { ANONYMOUS_UPLOAD_BYTES, serviceUploadMemory } from './serviceUploadMemory.js';

const dist = 'dist';
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const first = firstPageBytes(dist);
console.log(
  `first page (entry + static imports, JS+CSS gzip): ${first.bytes} bytes (${kib(first.bytes)}) in ${first.files} files`,
);
for (const [name, source] of [
  ['menu shell', 'src/templates/menu/MenuShell.vue'],
  ['dashboard screen', 'src/templates/dashboard/DashboardPage.vue'],
  ['ticket list screens', 'src/templates/lista/ListaPage.vue'],
  ['history screen', 'src/templates/historico/HistoricoPage.vue'],
  ['rich-text editor (with the reply modal)', 'src/templates/shared/RichTextEditor.vue'],
] as const) {
  console.log(`${name} chunk (gzip, beyond the first page): ${kib(lazyChunkBytes(dist, source))}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
try {
  const append = await measureListAppend(dist);
  const ms = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
  console.log(
    `append 30 rows to a list of ${append.shownRows.join('/')} rows (Chromium, tap to laid out): first ${append.wallMs[0]?.toFixed(1)} ms, median ${median(append.wallMs).toFixed(1)} ms [${ms(append.wallMs)}]`,
  );
  console.log(
    `  of which script: first ${append.scriptMs[0]?.toFixed(1)} ms, median ${median(append.scriptMs).toFixed(1)} ms [${ms(append.scriptMs)}]`,
  );
} catch (error) {
  // A benchmark reports; it never fails the run.
  console.log(
    `append 30 rows to a list of 990: not measured (${error instanceof Error ? error.message : String(error)})`,
  );
}

try {
  const ms = await historyRenderMs(dist);
  console.log(
    `history of ${HISTORY_ENTRIES} entries, opened until on the page (Chromium): ${ms.toFixed(0)} ms`,
  );
} catch (error) {
  console.log(
    `history of ${HISTORY_ENTRIES} entries: not measured (${error instanceof Error ? error.message : String(error)})`,
  );
}

try {
  const { totalKiB, rendererKiB, byType } = await uploadPeakMemory(dist);
  const mb = (value: number) => `${(value / 1024).toFixed(1)} MiB`;
  const parts = Object.entries(byType)
    .filter(([, value]) => value > 0)
    .map(([type, value]) => `${type} ${mb(value)}`)
    .join(', ');
  console.log(
    `choosing and sending one ${UPLOAD_BYTES.toLocaleString('en')}-byte attachment, peak memory above the start (Chromium): ${mb(totalKiB)} in all, page renderer ${mb(rendererKiB)} (${parts})`,
  );
} catch (error) {
  console.log(`upload peak memory: not measured (${error instanceof Error ? error.message : String(error)})`);
}

try {
  const { idleKiB, peakKiB, sentBytes } = await serviceUploadMemory();
  const mb = (kib: number) => `${(kib / 1024).toFixed(1)} MiB`;
  console.log(
    `demo service under four anonymous ${(ANONYMOUS_UPLOAD_BYTES / 1e9).toFixed(0)} GB uploads: peak ${mb(peakKiB)}, idle ${mb(idleKiB)}, ${mb(peakKiB - idleKiB)} above idle (${(sentBytes / 1e6).toFixed(1)} MB sent before refused)`,
  );
} catch (error) {
  console.log(
    `demo service upload memory: not measured (${error instanceof Error ? error.message : String(error)})`,
  );
}

try {
  const { idleP99Ms, loadedP99Ms, wrongSignIns } = await listReadsBesideSignIns();
  console.log(
    `demo service list-read p99: ${loadedP99Ms.toFixed(1)} ms while ten wrong sign-ins run (${wrongSignIns} in all), ${idleP99Ms.toFixed(1)} ms idle`,
  );
} catch (error) {
  console.log(
    `demo service list reads beside sign-ins: not measured (${error instanceof Error ? error.message : String(error)})`,
  );
}
