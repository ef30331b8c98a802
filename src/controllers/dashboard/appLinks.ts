import { STATE_URLS, type Navigator, type StateName } from '@/functions/navigation/navigator';

export type LinkNavigator = Pick<Navigator, 'go'>;

/** The signed-in screens an address may open, with the pattern of their paths. */
const APP_STATES = (Object.entries(STATE_URLS) as [StateName, string][])
  .filter(([, path]) => path.startsWith('/app/'))
  .map(([state, path]) => ({
    state,
    pattern: new RegExp(`^#${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace(':id', '([^/?#]+)')}$`),
  }));

/** Opens an address inside the app ("#/app/…"); anything else, or an unknown screen, does nothing. */
export function openAppLink(navigator: LinkNavigator, url: unknown): boolean {
  if (typeof url !== 'string' || !url.startsWith('#/app/')) return false;
  for (const { state, pattern } of APP_STATES) {
    const match = pattern.exec(url);
    if (match) {
      navigator.go(state, match[1] === undefined ? {} : { id: decodeURIComponent(match[1]) });
      return true;
    }
  }
  return false;
}
