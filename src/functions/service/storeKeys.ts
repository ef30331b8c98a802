/** The keys of the protected store; nothing else is stored on the phone besides the drafts. */
export const STORE_KEYS = {
  authToken: 'quorvalenhd-authtoken',
  account: 'quorvalenhd-account',
  email: 'quorvalenhd-email',
  expire: 'quorvalenhd-expire',
  xsrfToken: 'quorvalenhd.xsrfToken',
  /** The app lock's delay in minutes while the lock is on (phones); absent while it is off. */
  appLock: 'quorvalenhd-applock',
  /** The push topics this device subscribed, as a JSON list: what the next session end withdraws. */
  pushTopics: 'quorvalenhd-pushtopics',
} as const;
