/*
 * Starts the demo service: reads the settings from the environment, builds and opens the server,
 * prints the sign-in details, then waits for a stop signal. The steps run in order through
 * top-level awaits, so the banner appears only once the server is listening.
 */
import { buildServer } from './app.js';
import { deriveRecoveryCodes } from './auth.js';
import { isLoopbackHost, readSettings } from './config.js';
import type { Settings } from './config.js';
import { DEMO_ACCOUNT, DEMO_OPERATORS } from './db/demoData.js';
import type { Role } from './db/demoData.js';

/**
 * Must stay above the call to `banner`, which reads it: the function is hoisted, but this constant
 * is not. The `Record` type makes a role without a text a compile error.
 */
const ROLE_NAMES: Record<Role, string> = {
  gerente: 'gerente (manages the whole account)',
  gerente_departamento: 'department manager',
  atendente: 'operator',
};

const settings = readSettings(process.env);
const app = await buildServer(settings);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * The bound port can differ from the setting: with port 0 the system picks a free one, and the
 * banner must show that one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(banner(settings, port));

/**
 * Shared by both signals, so a second Ctrl+C during the shutdown does not start another close.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo service`);
    // The process exits once the server has closed, with 0, or with 1 when closing fails.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('demo service: close failed', error);
        process.exit(1);
      },
    );
  });
}

/** The start-up text: where the service listens and how to sign in (demo settings only). */
function banner(settings: Settings, port: number): string {
  // Addresses are padded to the longest one, so that the roles line up in a column.
  const width = Math.max(...DEMO_OPERATORS.map((operator) => operator.email.length));
  const lines = [
    `Quorvalen demo service at http://${settings.host}:${port}/ (API at /index.php/, client id ${settings.clientId})`,
    '',
    `Conta: ${DEMO_ACCOUNT.name}    Senha (every operator, DEMO_PASSWORD): ${settings.demoPassword}`,
    ...DEMO_OPERATORS.map((operator) => {
      const secondFactor = operator.secondFactor === 'totp' ? ', asks for the authentication code' : '';
      return `  ${operator.email.padEnd(width)}  ${ROLE_NAMES[operator.role]}${secondFactor}`;
    }),
    '',
    'Authentication code: npx tsx server/totp-code.ts' +
      (settings.demoControl
        ? `  (or GET http://${settings.host}:${port}/__demo/totp with the header X-Demo-Control: 1)`
        : ''),
    `Recovery codes (one use each): ${deriveRecoveryCodes(settings.demoTotpSecret).slice(0, 2).join(', ')}` +
      (settings.demoControl ? '  (all: GET /__demo/recovery-codes)' : ''),
    ...(settings.demoControl && !isLoopbackHost(settings.host)
      ? [
          `Demo controls from other machines: header X-Demo-Key: ${settings.demoKey} (DEMO_KEY for demo-event)`,
        ]
      : []),
    settings.dbPath === ':memory:'
      ? 'Database: in memory, seeded afresh at every start'
      : `Database: ${settings.dbPath} (a file seeded before keeps its operators' passwords)`,
  ];
  return lines.join('\n');
}
