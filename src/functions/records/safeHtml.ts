import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { ALLOWED_LINK, isAllowedLink } from '../navigation/linkSchemes';

/**
 * The one sanitizer of HTML from the service (message texts of the history, standard replies, what
 * is pasted into the editor). Scripts, handlers, forms and embedded content go; links keep only
 * the allowed schemes, any other link is left as its text; pictures, sounds, videos and
 * backgrounds keep only sources from the app's own origin or the service's, and data: pictures,
 * so a message never makes the app fetch from elsewhere. Classes and ids go too: the service's HTML
 * must not take on the app's own styles (an "ion-page" lifted over the card) or name its elements.
 */
export interface HtmlSanitizer {
  /** The HTML as a fragment that is safe to insert. */
  fragment(html: unknown): DocumentFragment;
  /** The same, written out as HTML text (what the editor takes). */
  text(html: unknown): string;
  /** Whether a picture at this address may be shown: the rule the sanitizer keeps sources by. */
  allowsSource(src: string): boolean;
}

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'link',
  'meta',
  'base',
];

/** Attributes whose address the browser fetches by itself, on whatever element carries them. */
const FETCHED_ADDRESSES = new Set(['src', 'poster', 'background']);

function originOf(address: string, base?: string): string | undefined {
  try {
    const origin = new URL(address, base).origin;
    // Opaque origins ("null": data:, blob: of nowhere, file:) name no place to fetch from.
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * A source the sanitizer keeps: a data: picture, or an absolute http(s) address on one of the
 * allowed origins. A blob: address is dropped: it names content made inside one page, which the
 * service's HTML cannot have made.
 */
function allowedSource(src: string, origins: ReadonlySet<string>): boolean {
  if (/^data:image\//i.test(src)) return true;
  if (!/^https?:/i.test(src)) return false;
  const origin = originOf(src);
  return origin !== undefined && origins.has(origin);
}

function configured(purifier: Purifier, origins: ReadonlySet<string>): Purifier {
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (FETCHED_ADDRESSES.has(data.attrName) && !allowedSource(data.attrValue.trim(), origins)) {
      data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (!isAllowedLink(node.getAttribute('href'))) node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  return purifier;
}

const OPTIONS = {
  ALLOWED_URI_REGEXP: ALLOWED_LINK,
  FORBID_TAGS,
  FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'formaction', 'action', 'ping'],
  ALLOW_DATA_ATTR: false,
};

/**
 * The sanitizer of a screen that shows the service's HTML. Media may come from the app's own
 * origin and from the origin of the service's base address (on phones the app's origin is the web
 * view's local one, and the service's pictures live on the service), never from any other.
 */
export function createSanitizer(serviceBaseUrl: string): HtmlSanitizer {
  let purifier: Purifier | undefined;
  let allowedOrigins: Set<string> | undefined;
  const origins = (): ReadonlySet<string> => {
    if (allowedOrigins) return allowedOrigins;
    allowedOrigins = new Set<string>();
    for (const origin of [originOf(window.location.href), originOf(serviceBaseUrl, window.location.href)])
      if (origin !== undefined) allowedOrigins.add(origin);
    return allowedOrigins;
  };
  // One purifier for each kind of result, each given its options once: a purifier handed them
  // with every call reads them again each time.
  let fragmentPurifier: Purifier | undefined;
  const purifierOf = (options: Record<string, unknown>): Purifier => {
    const made = configured(DOMPurify(window), origins());
    made.setConfig(options);
    return made;
  };
  const forText = (): Purifier => (purifier ??= purifierOf(OPTIONS));
  const forFragments = (): Purifier =>
    (fragmentPurifier ??= purifierOf({ ...OPTIONS, RETURN_DOM_FRAGMENT: true }));
  const input = (html: unknown) => withoutHandlerAttributes(typeof html === 'string' ? html : '');
  return {
    // Set up with RETURN_DOM_FRAGMENT, the purifier returns a fragment; its types only know of
    // options given with the call.
    fragment: (html) =>
      (forFragments().sanitize(input(html)) as unknown as DocumentFragment | null) ??
      document.createDocumentFragment(),
    text: (html) => forText().sanitize(input(html)),
    allowsSource: (src) => allowedSource(src.trim(), origins()),
  };
}

const shared = new Map<string, HtmlSanitizer>();

/**
 * The one sanitizer of every screen that shows the HTML of the service at `serviceBaseUrl`: its
 * purifier and hooks are made once for the app, not once for each screen opened.
 */
export function sharedSanitizer(serviceBaseUrl: string): HtmlSanitizer {
  let sanitizer = shared.get(serviceBaseUrl);
  if (!sanitizer) shared.set(serviceBaseUrl, (sanitizer = createSanitizer(serviceBaseUrl)));
  return sanitizer;
}

const SPACE = /[\s/]/;
const NAME_END = /[\s/>=]/;
const UNQUOTED_END = /[\s>]/;

/**
 * The HTML with every `on…` attribute of its tags left out, before any parsing: the browser checks
 * its content policy as soon as a parsed element carries an event handler, even in a document that
 * never runs, so the handlers must not reach the parser at all. The sanitizer still removes
 * anything this pass might miss; it only keeps the page free of blocked-handler reports.
 */
export function withoutHandlerAttributes(html: string): string {
  const n = html.length;
  let out = '';
  let i = 0;
  while (i < n) {
    const open = html.indexOf('<', i);
    if (open < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, open);
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      const stop = close < 0 ? n : close + 3;
      out += html.slice(open, stop);
      i = stop;
      continue;
    }
    if (!/[A-Za-z]/.test(html.charAt(open + 1))) {
      out += '<';
      i = open + 1;
      continue;
    }
    let j = open + 1;
    while (j < n && !SPACE.test(html[j]) && html[j] !== '>') j++;
    out += html.slice(open, j);
    while (j < n) {
      let start = j;
      while (start < n && SPACE.test(html[start])) start++;
      if (start >= n) {
        out += html.slice(j);
        j = n;
        break;
      }
      if (html[start] === '>') {
        out += html.slice(j, start + 1);
        j = start + 1;
        break;
      }
      let nameEnd = start + 1;
      while (nameEnd < n && !NAME_END.test(html[nameEnd])) nameEnd++;
      let end = nameEnd;
      let k = nameEnd;
      while (k < n && /\s/.test(html[k])) k++;
      if (html[k] === '=') {
        k++;
        while (k < n && /\s/.test(html[k])) k++;
        const quote = html[k];
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, k + 1);
          end = close < 0 ? n : close + 1;
        } else {
          end = k;
          while (end < n && !UNQUOTED_END.test(html[end])) end++;
        }
      }
      out += /^on/i.test(html.slice(start, nameEnd)) ? html.slice(j, start) : html.slice(j, end);
      j = end;
    }
    i = j;
  }
  return out;
}
