/** The keys of the protected store; nothing else is stored on the phone. */
export const STORE_KEYS = {
  authToken: 'quorvalenhd-authtoken',
  account: 'quorvalenhd-account',
  email: 'quorvalenhd-email',
  expire: 'quorvalenhd-expire',
  xsrfToken: 'quorvalenhd.xsrfToken',
} as const;
