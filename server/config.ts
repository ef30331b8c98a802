import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { DEFAULT_HASH_COST, MAX_HASH_COST, MIN_HASH_COST, isHashCost } from './auth.js';
import { CLIENT_ID_FORM, DEMO_CLIENT_ID } from './demoClientId.js';

/** Everything the demo service can be told from its environment. */
export interface Settings {
  port: number;
  host: string;
  /** The client identifier every API request must carry in `X-CFAPPID`. */
  clientId: string;
  /** Password of every seeded operator. */
  demoPassword: string;
  /**
   * scrypt's N for the operators' password hashes. The default is what a real service would pay;
   * the unit tests, which seed and sign in hundreds of times, take the cheapest.
   */
  demoHashCost: number;
  /** Base32 secret of the demo operator that signs in with a second factor. */
  demoTotpSecret: string;
  /** SQLite file, or `:memory:` for a fresh seed at every start. */
  dbPath: string;
  /** The built app, served at `/`. */
  appDir: string;
  /**
   * Whether the `/__demo/*` control routes exist: by default only while the service listens on a
   * loopback address; DEMO_CONTROL=1 turns them on elsewhere, DEMO_CONTROL=0 off.
   */
  demoControl: boolean;
  /**
   * The key a control request from another address must carry in `X-Demo-Key`; empty for one made
   * at random at start-up and printed in the banner. Requests from a loopback address need none.
   */
  demoKey: string;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  clientId: DEMO_CLIENT_ID,
  demoPassword: 'demo1234',
  demoHashCost: DEFAULT_HASH_COST,
  demoTotpSecret: 'QRVLDEMOSEGUROAUTENTICACAO234567',
  dbPath: ':memory:',
  appDir: path.join(repoRoot, 'dist'),
  demoControl: true,
  demoKey: '',
};

const BASE32_FORM = /^[A-Z2-7]+=*$/;

/** Reads the settings from an environment, failing loudly on a malformed value. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const host = env.HOST || defaultSettings.host;
  const settings: Settings = {
    port: env.PORT ? Number(env.PORT) : defaultSettings.port,
    host,
    clientId: env.CLIENT_ID || defaultSettings.clientId,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    demoHashCost: env.DEMO_HASH_COST ? readHashCost(env.DEMO_HASH_COST) : defaultSettings.demoHashCost,
    demoTotpSecret: (env.DEMO_TOTP_SECRET || defaultSettings.demoTotpSecret)
      .toUpperCase()
      .replace(/\s+/g, ''),
    dbPath: env.DB_PATH || defaultSettings.dbPath,
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : defaultSettings.appDir,
    demoControl: env.DEMO_CONTROL === '1' || (env.DEMO_CONTROL !== '0' && isLoopbackHost(host)),
    demoKey: env.DEMO_KEY || randomBytes(18).toString('base64url'),
  };
  checkSettings(settings);
  return settings;
}

const HASH_COST_RULE = `DEMO_HASH_COST must be a power of two from ${MIN_HASH_COST} to ${MAX_HASH_COST} (scrypt's N)`;

/** Digits only: Number() would also take "0x10", "1e3" or " 8 ". */
function readHashCost(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${HASH_COST_RULE}, got "${text}"`);
  return Number(text);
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
  if (settings.demoKey !== '' && settings.demoKey.length < 16) {
    throw new Error('DEMO_KEY must be at least 16 characters (or unset for a random one)');
  }
  if (settings.demoPassword.length === 0) {
    throw new Error('DEMO_PASSWORD must not be empty');
  }
  if (!isHashCost(settings.demoHashCost)) {
    throw new Error(`${HASH_COST_RULE}, got ${String(settings.demoHashCost)}`);
  }
}

/** Whether a listening address (HOST) is reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host);
}

/** Whether a client's address is this machine's own (IPv4 127/8, IPv6 ::1, or 127/8 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
