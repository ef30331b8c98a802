/**
 * The defaults of the build settings, read by the build (vite.config.ts), the app and the demo
 * service, which answers the default build out of the box.
 */
export const BUILD_DEFAULTS = {
  /** The service's mobile API, taken against the page's own address: the demo service. */
  serviceBaseUrl: 'index.php/',
  /** Sent as `X-CFAPPID`; the demo service expects the same by default. */
  clientId: 'QRVL20260001',
  /** The public web site with the sign-up and password-recovery pages. */
  publicSiteUrl: 'https://www.quorvalen.com.br/',
} as const;
