import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** The dependencies that carry a Capacitor plugin, with the platforms they have native code for. */
function capacitorPlugins(): { name: string; android: boolean; ios: boolean }[] {
  const { dependencies = {} } = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies).flatMap((name) => {
    const manifest = path.join(ROOT, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) return [];
    const { capacitor } = JSON.parse(readFileSync(manifest, 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return capacitor
      ? [{ name, android: capacitor.android !== undefined, ios: capacitor.ios !== undefined }]
      : [];
  });
}

describe('the native projects', () => {
  // `npx cap sync` writes these lists; a plugin installed without a sync would be missing on the device.
  it('list every installed Capacitor plugin', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const config = read('capacitor.config.ts');
    const missing = capacitorPlugins().flatMap(({ name, android, ios }) => [
      ...(android && !gradle.includes(`node_modules/${name}/android'`) ? [`android: ${name}`] : []),
      // A plugin linked under its own name (see capacitor.config.ts) is listed by its link.
      ...(ios && !swift.includes(`node_modules/${name}"`) && !config.includes(`'${name}': { symlink: true }`)
        ? [`ios: ${name}`]
        : []),
    ]);
    expect(capacitorPlugins().map((plugin) => plugin.name)).toContain('@capgo/capacitor-native-biometric');
    expect(missing).toEqual([]);
  });
});
