/**
 * Prints the app's figures. Benchmarks report; they never fail a test run.
 * Run with `npm run bench` (it builds first).
 */
import { firstPageBytes, firstPageScriptRawBytes, lazyChunkBytes } from './firstPage.js';
import { HISTORY_ENTRIES, measureHistory } from './historyRender.js';
import { UPLOAD_BYTES, uploadPeakMemory } from './uploadMemory.js';
import { phoneUploadPeakHeap } from './phoneUploadMemory.js';
import { DRAFT_CHARACTERS, measureDrafts } from './draftTiming.js';
import { measureListAppend, type AppendFigures } from './listAppend.js';
import { lighthouseFirstScreen, lighthouseRunner, type LighthouseFigures } from './lighthouse.js';
import { listReadsBesideSignIns } from './serviceSigninLoad.js';
import { ANONYMOUS_UPLOAD_BYTES, serviceUploadMemory } from './serviceUploadMemory.js';
import { fetchedBeforeLogin, fetchedBeforeUsable } from './firstPageFetched.js';
import { blankIonicUsable, buildBlankIonic } from './blankIonic.js';
import {
  CPU_SLOWDOWN,
  measureRoundTrips,
  measureTaps,
  ROUND_TRIPS,
  type TapsFigures,
} from './everydayTaps.js';

const dist = 'dist';
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * A thrown value need not be an `Error`; anything else is printed as its string form.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A blank Ionic Vue app with menu, router, list, refresher, infinite scroll, modal and action sheet
 * (bench/blankIonic/), built by Vite and measured in the same run the same way: its first page and
 * Lighthouse's figures of its first screen.
 */
const blankDist = await buildBlankIonic().catch((error: unknown) => {
  // A failed build costs only the comparison: `blankDist` stays undefined, and the app's own
  // figures are still taken.
  console.log(`blank Ionic app: not built (${reason(error)})`);
  return undefined;
});
// Three decimals: the aims are round ratios, and 0.5003 must not print as 0.50.
const blankPart = (bytes: number, blank: number | undefined) =>
  blank
    ? `${(bytes / blank).toFixed(3)}× a blank Ionic app's ${blank} bytes`
    : 'the blank Ionic app not measured';

// The measurements from here on run one after another, so they do not compete for the machine, and
// each has its own `try`: a failure prints a "not measured" line and the next one still runs.
try {
  const first = firstPageBytes(dist);
  const blankFirst = blankDist ? firstPageBytes(blankDist).bytes : undefined;
  console.log(
    `first page (what the page fetches before its first screen, the login screen's own files aside; JS+CSS gzip): ${first.bytes} bytes (${kib(first.bytes)}) in ${first.files} files, ${blankPart(first.bytes, blankFirst)}`,
  );
  const raw = firstPageScriptRawBytes(dist);
  console.log(`first page scripts raw: ${kib(raw.scripts)} (the entry chunk itself ${kib(raw.entry)})`);
  // Pairs of printed label and source path. The path is what `lazyChunkBytes` is given to find the
  // chunk, so moving one of these components means changing it here too.
  for (const [name, source] of [
    ['login screen', 'src/templates/login/LoginPage.vue'],
    ['menu shell', 'src/templates/menu/MenuShell.vue'],
    ['dashboard screen', 'src/templates/dashboard/DashboardPage.vue'],
    ['ticket list screens', 'src/templates/lista/ListaPage.vue'],
    ['history screen', 'src/templates/historico/HistoricoPage.vue'],
    ['rich-text editor (with the reply modal)', 'src/templates/shared/RichTextEditor.vue'],
    ['calendar (with its dashboard tab)', 'src/templates/dashboard/CalendarView.vue'],
  ] as const) {
    console.log(
      `${name} chunk (gzip, beyond what is fetched before it): ${kib(lazyChunkBytes(dist, source))}`,
    );
  }
} catch (error) {
  console.log(`first page: not measured (${reason(error)})`);
}

try {
  const fetched = await fetchedBeforeLogin(dist);
  // The blank app needs its own `blankIonicUsable` argument, while the app's figure comes from
  // `fetchedBeforeLogin`. Without a blank build, `blank` is undefined and both the ratio and the
  // file count drop out of the line.
  const blank = blankDist ? await fetchedBeforeUsable(blankDist, blankIonicUsable) : undefined;
  console.log(
    `first page as the browser fetches it (every script and style sheet before the first screen can be used, gzip): ${kib(fetched.bytes)} in ${fetched.files.length} files, ${blankPart(fetched.bytes, blank?.bytes)}${blank ? ` (${blank.files.length} files)` : ''}; aim ≤ 0.50× (then 0.40×)`,
  );
} catch (error) {
  console.log(`first page as the browser fetches it: not measured (${reason(error)})`);
}

/**
 * Sorts a copy, so the trial lists printed beside a median keep their order. The comparator is
 * needed because a plain sort compares as text and puts 100 before 20. [7, 3, 5] gives 5; an even
 * count gives the upper of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Lighthouse's figures vary from run to run; the median of a few runs is the one to read. */
const LIGHTHOUSE_RUNS = 5;
try {
  // Chosen once and reused for every audit below, so a child-process Node is looked up a single
  // time and both apps are audited under the same one.
  const runner = await lighthouseRunner();
  // The app's runs and the blank app's alternate, so that a busy spell of the machine weighs on both.
  const runs: LighthouseFigures[] = [];
  // Stays empty when there is no blank build. Its medians are then 0, which is why the texts below
  // test `blankRuns.length` before printing or dividing by them.
  const blankRuns: LighthouseFigures[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    // Awaited one by one: two audits at once would share the processor and inflate each other's
    // blocking time.
    runs.push(await lighthouseFirstScreen(dist, runner));
    if (blankDist) blankRuns.push(await lighthouseFirstScreen(blankDist, runner));
  }
  // Takes the median of one figure on its own, so the performance, FCP, TBT and LCP printed
  // together may come from different runs.
  const figure = (from: LighthouseFigures[], pick: (figures: LighthouseFigures) => number) =>
    median(from.map(pick));
  // Lists the app's values in run order, not sorted, to show their spread. Scores run from 0 to 1
  // and need `digits` of 2; milliseconds print whole.
  const all = (pick: (figures: LighthouseFigures) => number, digits = 0) =>
    runs.map((figures) => pick(figures).toFixed(digits)).join(', ');
  const tbt = (figures: LighthouseFigures) => figures.totalBlockingTimeMs;
  const fcpMs = figure(runs, (figures) => figures.firstContentfulPaintMs);
  const blankFcpMs = figure(blankRuns, (figures) => figures.firstContentfulPaintMs);
  const blankTbtMs = figure(blankRuns, tbt);
  const blankText = blankRuns.length
    ? `blank Ionic app: ${figure(blankRuns, (figures) => figures.performance).toFixed(2)} / ${(blankFcpMs / 1000).toFixed(2)} s / ${blankTbtMs.toFixed(0)} ms [${blankRuns.map((figures) => tbt(figures).toFixed(0)).join(', ')}]`
    : 'blank Ionic app not measured';
  console.log(
    `Lighthouse ${runner.version} (${runner.node}), first screen (mobile, simulated), median of ${LIGHTHOUSE_RUNS} runs: performance ${figure(runs, (figures) => figures.performance).toFixed(2)} [${all((figures) => figures.performance, 2)}], FCP ${(fcpMs / 1000).toFixed(2)} s${blankRuns.length ? ` (${(fcpMs / blankFcpMs).toFixed(2)}× the blank app's)` : ''}, TBT ${figure(runs, tbt).toFixed(0)} ms [${all(tbt)}], LCP ${(figure(runs, (figures) => figures.largestContentfulPaintMs) / 1000).toFixed(2)} s; ${blankText}; aim TBT ≤ 50 ms and ≤ the blank app's + 30 ms`,
  );
  // The long tasks Lighthouse names in the run of the median TBT.
  const middle = [...runs].sort((a, b) => tbt(a) - tbt(b))[Math.floor(runs.length / 2)];
  const tasks = (middle?.longTasks ?? []).map(
    (task) =>
      `${task.url.replace(/^https?:\/\/[^/]+\//, '')} ${task.durationMs.toFixed(0)} ms at ${task.startMs.toFixed(0)}`,
  );
  console.log(`  its long tasks (simulated): ${tasks.join('; ') || 'none'}`);
} catch (error) {
  // A benchmark reports; it never fails the run.
  console.log(`Lighthouse, login screen: not measured (${reason(error)})`);
}

/**
 * Keyed by the starting row count. A size whose measurement fails stays absent, and the comparison
 * further down is then skipped.
 */
const appends: Partial<Record<number, AppendFigures>> = {};
// Both sizes are multiples of the 30-row page, as `measureListAppend` requires.
for (const shown of [90, 990]) {
  try {
    const append = await measureListAppend(dist, shown);
    appends[shown] = append;
    const ms = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
    // The list is not reset between trials, so the sizes printed climb by a page each time, for
    // instance 90/120/150 and on to 330 over nine trials. The median therefore belongs to a range
    // of sizes, not to the first one alone.
    console.log(
      `append 30 rows to a list of ${append.shownRows.join('/')} rows (Chromium, tap to laid out): median ${median(append.wallMs).toFixed(1)} ms wall [${ms(append.wallMs)}], median ${median(append.scriptMs).toFixed(1)} ms script [${ms(append.scriptMs)}]; aim ≤ 50 ms wall`,
    );
  } catch (error) {
    console.log(`append 30 rows to a list of ${shown}: not measured (${reason(error)})`);
  }
}
try {
  // The same append at the larger size, but asked for by the end-of-list loader. It is kept out of
  // `appends`, so the 90 to 990 comparison stays between taps.
  const scrolled = await measureListAppend(dist, 990, 'scroll');
  console.log(
    `append 30 rows to a list of ${scrolled.shownRows.join('/')} rows, reached by scrolling (the end-of-list loader; scroll to laid out): median ${median(scrolled.wallMs).toFixed(1)} ms wall, median ${median(scrolled.scriptMs).toFixed(1)} ms script; aim ≤ 50 ms wall`,
  );
} catch (error) {
  console.log(`append 30 rows to a list of 990, reached by scrolling: not measured (${reason(error)})`);
}
const [small, large] = [appends[90], appends[990]];
if (small && large) {
  // Divides the large list's median by the small one's: 12 ms against 10 ms prints 1.20. A value
  // near 1 means the cost of an append does not grow with the list.
  const ratio = (pick: (figures: AppendFigures) => number[]) =>
    (median(pick(large)) / median(pick(small))).toFixed(2);
  console.log(
    `  at 990 rows beside 90 rows: ${ratio((figures) => figures.scriptMs)}× the script time, ${ratio((figures) => figures.wallMs)}× the wall time`,
  );
}

try {
  const history = await measureHistory(dist);
  // A value of 0 stands for no long task seen, not for a task that took no time, so it gets words
  // instead of "0 ms".
  const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
  console.log(
    `history of ${HISTORY_ENTRIES} entries (Chromium): first entries on screen ${history.firstEntriesMs.toFixed(0)} ms, all in its list ${history.filledMs.toFixed(0)} ms; longest task while it fills: ${task(history.longestTaskFillingMs)}; scrolling to the end (${history.scrollFrames} frames): ${task(history.longestTaskScrollingMs)}; aim: no task over 50 ms, opening or scrolling`,
  );
} catch (error) {
  console.log(`history of ${HISTORY_ENTRIES} entries: not measured (${reason(error)})`);
}

/**
 * The order here is the order of printing. Typing the keys as `keyof TapsFigures` makes the
 * compiler reject one that `measureTaps` does not return.
 */
const TAPS: [keyof TapsFigures, string][] = [
  ['ticketRow', 'a row of "Chamados" tapped → the history\'s first entry painted'],
  ['reply', '"Responder" tapped → the editor painted'],
  ['repliedTab', 'the dashboard tab "Respondidos" tapped → its first row painted'],
  ['menu', 'the side menu opened → its entries painted'],
];
try {
  // One call measures all the taps and the loop only prints, so a failure in any of them replaces
  // all of these lines with the single message below.
  const taps = await measureTaps(dist);
  const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  for (const [key, name] of TAPS) {
    const { paintedMs, longestTaskMs } = taps[key];
    console.log(
      `at ${CPU_SLOWDOWN}× CPU slowdown, phone viewport: ${name}: median ${median(paintedMs).toFixed(0)} ms [${ms(paintedMs)}], aim ≤ 100 ms; longest task median ${median(longestTaskMs).toFixed(0)} ms [${ms(longestTaskMs)}] (0: none over 50 ms), aim ≤ 50 ms`,
    );
  }
} catch (error) {
  console.log(`everyday taps: not measured (${reason(error)})`);
}

try {
  const points = await measureRoundTrips(dist);
  // The `!` relies on `measureRoundTrips` having a point at 0, 2, 10 and `ROUND_TRIPS` trips. If
  // one were absent, reading its fields would throw and the block would report "not measured".
  const at = (trips: number) => points.find((point) => point.trips === trips)!;
  // Differences are later minus earlier, so a positive number is growth. Comparing 60 with 10
  // leaves out the first trips, where one-time loading and caches weigh most.
  const change = (from: number, to: number) => {
    const [a, b] = [at(from), at(to)];
    const mb = (b.heapBytes - a.heapBytes) / 1024 / 1024;
    // Adds only the plus, since a negative number already prints its minus: 3 gives "+3" and -3
    // gives "-3".
    const sign = (value: number) => (value >= 0 ? '+' : '');
    return `${sign(mb)}${mb.toFixed(2)} MiB, ${sign(b.nodes - a.nodes)}${b.nodes - a.nodes} nodes, ${sign(b.listeners - a.listeners)}${b.listeners - a.listeners} listeners, ${sign(b.documents - a.documents)}${b.documents - a.documents} documents`;
  };
  console.log(
    `${ROUND_TRIPS} round trips list → ticket → back, JS heap after GC and the page's counters: after 2 trips beside before the first ${change(0, 2)} (aim ≤ 1 MB and ≤ 500 nodes); 60th beside 10th ${change(10, ROUND_TRIPS)} (aim flat)`,
  );
} catch (error) {
  console.log(`round trips memory: not measured (${reason(error)})`);
}

// The `try` is inside the loop, so a failure with the worker installed does not stop the
// first-visit measurement.
for (const firstVisit of [false, true]) {
  try {
    const { totalKiB, rendererKiB, byType } = await uploadPeakMemory(dist, { firstVisit });
    const mb = (value: number) => `${(value / 1024).toFixed(1)} MiB`;
    // Types that did not grow are left out, so the parts listed need not add up to the renderer's
    // figure.
    const parts = Object.entries(byType)
      .filter(([, value]) => value > 0)
      .map(([type, value]) => `${type} ${mb(value)}`)
      .join(', ');
    const when = firstVisit
      ? `on a first visit, while the app's worker installs`
      : `with the app's worker installed`;
    // Memory arrives in KiB but the attachment's size is in bytes, hence the factor of 1024 in the
    // ratio: 48,828 KiB against 25,000,000 bytes is 2.00×, printed beside 47.7 MiB.
    console.log(
      `choosing and sending one ${UPLOAD_BYTES.toLocaleString('en')}-byte attachment ${when}, peak memory above the start (Chromium): ${mb(totalKiB)} in all (${((totalKiB * 1024) / UPLOAD_BYTES).toFixed(2)}× its size), page renderer ${mb(rendererKiB)} (${parts})`,
    );
  } catch (error) {
    console.log(`upload peak memory: not measured (${reason(error)})`);
  }
}

try {
  const { saveMs, restoreMs } = await measureDrafts(dist);
  console.log(
    `the draft of a ${DRAFT_CHARACTERS.toLocaleString('en')}-character reply (Chromium, main thread, beyond the same step without a draft; median of 5): saving ${saveMs.toFixed(1)} ms, bringing it back ${restoreMs.toFixed(1)} ms`,
  );
} catch (error) {
  console.log(`draft timing: not measured (${reason(error)})`);
}

try {
  // Takes no `dist`: it makes a phone build of its own. An empty `sentVia` means no request to the
  // reply's address was recorded, and the line then says "nothing".
  const { peakBytes, sentVia } = await phoneUploadPeakHeap();
  console.log(
    `phone build on the simulated Android shell, sending one ${UPLOAD_BYTES.toLocaleString('en')}-byte document: peak JS heap above the start ${(peakBytes / 1024 / 1024).toFixed(1)} MiB (${(peakBytes / UPLOAD_BYTES).toFixed(2)}× its size), sent by ${sentVia.join(', ') || 'nothing'}`,
  );
} catch (error) {
  console.log(`phone upload peak heap: not measured (${reason(error)})`);
}

try {
  const { idleKiB, peakKiB, sentBytes } = await serviceUploadMemory();
  // The parameter hides the module's `kib` formatter inside this helper. Memory is divided by 1024
  // for MiB, while the upload sizes in the same line use decimal GB and MB.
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
  // Both percentiles come from the same call; the gap between them is what the sign-ins cost the
  // list reads.
  const { idleP99Ms, loadedP99Ms, wrongSignIns } = await listReadsBesideSignIns();
  console.log(
    `demo service list-read p99: ${loadedP99Ms.toFixed(1)} ms while ten wrong sign-ins run (${wrongSignIns} in all), ${idleP99Ms.toFixed(1)} ms idle`,
  );
} catch (error) {
  console.log(
    `demo service list reads beside sign-ins: not measured (${error instanceof Error ? error.message : String(error)})`,
  );
}
