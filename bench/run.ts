/**
 * Prints the app's figures. Benchmarks report; they never fail a test run.
 * Run with `npm run bench` (it builds first).
 */
import { firstPageBytes, lazyChunkBytes } from './firstPage.js';

const dist = 'dist';
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const first = firstPageBytes(dist);
console.log(`first page (entry + static imports, JS+CSS gzip): ${first.bytes} bytes (${kib(first.bytes)}) in ${first.files} files`);
for (const [name, source] of [
  ['menu shell', 'src/templates/menu/MenuShell.vue'],
  ['dashboard screen', 'src/templates/dashboard/DashboardPage.vue'],
] as const) {
  console.log(`${name} chunk (gzip, beyond the first page): ${kib(lazyChunkBytes(dist, source))}`);
}
