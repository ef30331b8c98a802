// Prints the current authentication code of the demo operator that signs in with a second factor.
import { TOTP_STEP_SECONDS, totpCode } from './auth.js';
import { readSettings } from './config.js';

const settings = readSettings(process.env);
const now = Math.floor(Date.now() / 1000);
console.log(totpCode(settings.demoTotpSecret, now));
console.error(
  `(valid for ${TOTP_STEP_SECONDS - (now % TOTP_STEP_SECONDS)} s more, and for one step after that)`,
);
