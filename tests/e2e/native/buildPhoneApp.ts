/**
 * Builds the phone app (`VITE_NATIVE=1`) for the simulated Android shell, pointed at this run's
 * demo service, before the browser tests start. The browser build in dist/ stays as it is.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** One folder per run (its port), so that two runs on one machine never build over each other. */
export const PHONE_BUILD_DIR = fileURLToPath(
  new URL(`../../../dist-native/${process.env.E2E_PORT ?? 'default'}/`, import.meta.url),
);

export default function buildPhoneApp(): void {
  const port = process.env.E2E_PORT;
  if (!port) throw new Error('E2E_PORT is not set: the phone build needs the demo service address.');
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', PHONE_BUILD_DIR, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_NATIVE: '1',
        VITE_SERVICE_BASE_URL: `http://127.0.0.1:${port}/index.php/`,
      },
    },
  );
}
