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

/** JS+CSS gzip bytes of the entry chunk and its static imports. */
export function firstPageBytes(dist: string): { bytes: number; files: number } {
  const manifest = readManifest(dist);
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error('The build manifest has no entry chunk.');
  const files = chunkFiles(manifest, staticClosure(manifest, entry));
  return { bytes: files.reduce((sum, file) => sum + gzipSize(dist, file), 0), files: files.length };
}

/** Raw bytes of the entry chunk's own script. */
export function entryChunkRawBytes(dist: string): number {
  const manifest = readManifest(dist);
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build manifest has no entry chunk.');
  return statSync(join(dist, entry.file)).size;
}

/** gzip bytes of a lazily loaded screen: its chunk plus static imports not already on the first page. */
export function lazyChunkBytes(dist: string, source: string): number {
  const manifest = readManifest(dist);
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry) ?? '';
  const first = new Set(chunkFiles(manifest, staticClosure(manifest, entry)));
  const own = chunkFiles(manifest, staticClosure(manifest, source)).filter((file) => !first.has(file));
  return own.reduce((sum, file) => sum + gzipSize(dist, file), 0);
}
