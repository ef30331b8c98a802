/** The public web site's address, always ending in "/". */
export function publicSiteBase(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
