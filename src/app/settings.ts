import { publicSiteBase } from '@/functions/navigation/publicSite';
import { BUILD_DEFAULTS } from './buildDefaults';
import type { ServiceSettings } from '@/functions/service/transport';

export interface BuildSettings extends ServiceSettings {
  publicSiteUrl: string;
}

/** Fixed at build time; a relative base address is taken against the page's own address. */
export function buildSettings(pageUrl: string): BuildSettings {
  return {
    baseUrl: new URL(import.meta.env.VITE_SERVICE_BASE_URL ?? BUILD_DEFAULTS.serviceBaseUrl, pageUrl).href,
    clientId: import.meta.env.VITE_CLIENT_ID ?? BUILD_DEFAULTS.clientId,
    publicSiteUrl: publicSiteBase(import.meta.env.VITE_PUBLIC_SITE_URL ?? BUILD_DEFAULTS.publicSiteUrl),
  };
}
