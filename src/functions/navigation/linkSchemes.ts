/** The schemes a link of the service's HTML may use: web, mail, phone and the app's own. It always opens outside the app. */
export const ALLOWED_LINK = /^(?:https?|mailto|tel|app):/i;

/** Whether a link of the service's HTML may open. */
export function isAllowedLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && ALLOWED_LINK.test(href.trim());
}
