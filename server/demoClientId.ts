import { BUILD_DEFAULTS } from '../src/app/buildDefaults.js';

/**
 * The client identifier the demo service expects in `X-CFAPPID` unless `CLIENT_ID` says otherwise:
 * the default build's own, so that `npm start` works out of the box.
 */
export const DEMO_CLIENT_ID: string = BUILD_DEFAULTS.clientId;

/** Four capital letters and eight digits. */
export const CLIENT_ID_FORM = /^[A-Z]{4}\d{8}$/;
