/**
 * The client identifier the demo service expects in `X-CFAPPID` unless `CLIENT_ID` says otherwise:
 * the one place it is written on the service's side. Plain constants, importable by build tools.
 */
export const DEMO_CLIENT_ID = 'QRVL20260001';

/** Four capital letters and eight digits. */
export const CLIENT_ID_FORM = /^[A-Z]{4}\d{8}$/;
