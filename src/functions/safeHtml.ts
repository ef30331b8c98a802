import DOMPurify from 'dompurify';
import { ALLOWED_LINK, isAllowedLink } from './linkSchemes';

/**
 * The one sanitizer of HTML from the service (message texts of the history). Scripts, handlers,
 * forms and embedded content go; links keep only the schemes below, any other link is left as
 * its text; pictures, sounds, videos and backgrounds keep only sources the app's content policy
 * shows (its own origin, data: pictures and blob: addresses), so a message never makes the app
 * fetch from elsewhere.
 */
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

function allowedSource(src: string, origin: string): boolean {
  if (/^data:image\//i.test(src) || /^blob:/i.test(src)) return true;
  try {
    return new URL(src).origin === origin;
  } catch {
    return false;
  }
}

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (
      FETCHED_ADDRESSES.has(data.attrName) &&
      !allowedSource(data.attrValue.trim(), window.location.origin)
    ) {
      data.keepAttr = false;
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (!isAllowedLink(node.getAttribute('href'))) node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
}

/** The service's HTML as a fragment that is safe to insert. */
export function sanitizeServiceHtml(html: unknown): DocumentFragment {
  configure();
  const fragment = DOMPurify.sanitize(withoutHandlerAttributes(typeof html === 'string' ? html : ''), {
    RETURN_DOM_FRAGMENT: true,
    ALLOWED_URI_REGEXP: ALLOWED_LINK,
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'ping'],
    ALLOW_DATA_ATTR: false,
  });
  return fragment ?? document.createDocumentFragment();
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
