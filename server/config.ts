import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Everything the demo service can be told from its environment. */
export interface Settings {
  port: number;
  host: string;
  /** The client identifier every API request must carry in `X-CFAPPID`. */
  clientId: string;
  /** Password of every seeded operator. */
  demoPassword: string;
  /** Base32 secret of the demo operator that signs in with a second factor. */
  demoTotpSecret: string;
  /** SQLite file, or `:memory:` for a fresh seed at every start. */
  dbPath: string;
  /** The built app, served at `/`. */
  appDir: string;
  /** Whether the `/__demo/*` control routes exist. */
  demoControl: boolean;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  clientId: 'QRVL20260001',
  demoPassword: 'demo1234',
  demoTotpSecret: 'QRVLDEMOSEGUROAUTENTICACAO234567',
  dbPath: ':memory:',
  appDir: path.join(repoRoot, 'dist'),
  demoControl: true,
};

const CLIENT_ID_FORM = /^[A-Z]{4}\d{8}$/;
const BASE32_FORM = /^[A-Z2-7]+=*$/;

/** Reads the settings from an environment, failing loudly on a malformed value. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const settings: Settings = {
    port: env.PORT ? Number(env.PORT) : defaultSettings.port,
    host: env.HOST || defaultSettings.host,
    clientId: env.CLIENT_ID || defaultSettings.clientId,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    demoTotpSecret: (env.DEMO_TOTP_SECRET || defaultSettings.demoTotpSecret)
      .toUpperCase()
      .replace(/\s+/g, ''),
    dbPath: env.DB_PATH || defaultSettings.dbPath,
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : defaultSettings.appDir,
    demoControl: env.DEMO_CONTROL !== '0',
  };
  checkSettings(settings);
  return settings;
}

export function checkSettings(settings: Settings): void {
  if (!Number.isInteger(settings.port) || settings.port < 0 || settings.port > 65535) {
    throw new Error(`PORT must be a port number, got ${String(settings.port)}`);
  }
  if (!CLIENT_ID_FORM.test(settings.clientId)) {
    throw new Error('CLIENT_ID must be four capital letters followed by eight digits');
  }
  if (!BASE32_FORM.test(settings.demoTotpSecret) || settings.demoTotpSecret.replace(/=+$/, '').length < 16) {
    throw new Error('DEMO_TOTP_SECRET must be a base32 text of at least 16 characters');
  }
  if (settings.demoPassword.length === 0) {
    throw new Error('DEMO_PASSWORD must not be empty');
  }
}
