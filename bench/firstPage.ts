import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

export function gzipSize(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/** The files of a chunk and its static imports (what the browser fetches before it runs). */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

export function chunkFiles(manifest: Manifest, keys: Iterable<string>): string[] {
  const files = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files];
}

/** The entry chunk, the steps of the start-up it loads itself (its dynamic imports), and their static imports. */
function startUpChunks(manifest: Manifest): Set<string> {
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entry) throw new Error('The build manifest has no entry chunk.');
  const seen = staticClosure(manifest, entry);
  for (const step of manifest[entry]!.dynamicImports ?? []) staticClosure(manifest, step, seen);
  return seen;
}

const LOGIN_SCREEN = 'src/templates/login/LoginPage.vue';

/** Every script and style sheet the page names: its script and what it preloads. */
function pageFiles(dist: string): string[] {
  const named = readFileSync(join(dist, 'index.html'), 'utf8').matchAll(
    /(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g,
  );
  return [...new Set([...named].map(([, file]) => file!))];
}

/**
 * The files of the first page: every script and style sheet the page fetches itself (its script,
 * the start-up's steps, the app's style sheets and the platform) but the login screen's own, which
 * count as that screen's chunk.
 */
export function firstPageFiles(dist: string): string[] {
  const manifest = readManifest(dist);
  const startUp = new Set(chunkFiles(manifest, startUpChunks(manifest)));
  const login = new Set(chunkFiles(manifest, staticClosure(manifest, LOGIN_SCREEN)));
  return pageFiles(dist).filter((file) => startUp.has(file) || !login.has(file));
}

/** JS+CSS gzip bytes of the first page. */
export function firstPageBytes(dist: string): { bytes: number; files: number } {
  const files = firstPageFiles(dist);
  return { bytes: files.reduce((sum, file) => sum + gzipSize(dist, file), 0), files: files.length };
}

/** Raw bytes of the first page's scripts, and of the entry chunk's own script among them. */
export function firstPageScriptRawBytes(dist: string): { scripts: number; entry: number } {
  const entry = Object.values(readManifest(dist)).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build manifest has no entry chunk.');
  const scripts = firstPageFiles(dist).filter((file) => file.endsWith('.js'));
  return {
    scripts: scripts.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0),
    entry: statSync(join(dist, entry.file)).size,
  };
}

/**
 * gzip bytes of a lazily loaded screen: its chunk plus static imports not fetched before it shows
 * (what the page fetches itself, but for the login screen, its own files).
 */
export function lazyChunkBytes(dist: string, source: string): number {
  const manifest = readManifest(dist);
  const fetched = new Set(source === LOGIN_SCREEN ? firstPageFiles(dist) : pageFiles(dist));
  const own = chunkFiles(manifest, staticClosure(manifest, source)).filter((file) => !fetched.has(file));
  return own.reduce((sum, file) => sum + gzipSize(dist, file), 0);
}
