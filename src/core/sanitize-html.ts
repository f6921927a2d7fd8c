import DOMPurify, { type Config } from 'dompurify';
import { str } from './fields';
import { TEXT_ATTRIBUTES, TEXT_TAGS } from './api/html-markup';

// NOTE: only views import this file (through RichText.vue), so the sanitiser loads with the first
// screen that shows a service text instead of with the shell.

// Texts of the content service arrive as HTML written in the maker's back office. They are shown
// with the markup such a text uses and nothing that can act: no scripts, handlers, forms, frames,
// styles or foreign namespaces.

/**
 * Addresses inside a text: relative ones, and the schemes an outside address may have. Pictures
 * may also carry `data:` (DOMPurify allows it on `img` only), which cannot run anything there.
 */
const URI = /^(?:(?:https?|market|itms-apps):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  ALLOWED_TAGS: [...TEXT_TAGS],
  ALLOWED_ATTR: [...TEXT_ATTRIBUTES],
  ALLOWED_URI_REGEXP: URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  SAFE_FOR_TEMPLATES: false,
  WHOLE_DOCUMENT: false,
  RETURN_DOM: false,
  RETURN_DOM_FRAGMENT: false,
};

// A sample whose clean form is known: attributes off the list and scripts on several siblings, markup
// that must stay. NOTE: no inline handler or style in it: the browser reports those to the page's
// content policy even while parsing into a document that never runs them.
const CANARY =
  '<p>a</p><h2>b</h2><img src="x" data-x="x()"><p>c</p><svg data-y="x()"></svg><script>x()</script>' +
  '<a href="javascript:x()">d</a><ul><li>e</li></ul>';
const CANARY_CLEAN = '<p>a</p><h2>b</h2><img src="x"><p>c</p><a>d</a><ul><li>e</li></ul>';

/**
 * DOMPurify hands its input back unchanged where it finds no usable DOM, and a DOM that is not a
 * browser's can make it skip nodes (it then keeps handlers on some and drops others). Its answer to
 * the sample tells whether it works here; where it does not, service text is shown as plain text.
 */
function purifierWorks(): boolean {
  if (!DOMPurify.isSupported) return false;
  try {
    return DOMPurify.sanitize(CANARY, CONFIG) === CANARY_CLEAN;
  } catch {
    return false;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntity(entity: string, name: string): string {
  if (name[0] === '#') {
    const n = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isInteger(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : entity;
  }
  return NAMED[name.toLowerCase()] ?? entity;
}

/** The text of `html` without any markup, escaped again: safe wherever HTML is expected. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>?/g, ' ')
    .replace(/&(#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,6});/g, decodeEntity)
    .replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
    .replace(/\s{2,}/g, ' ')
    .trim();
}

// Whether the purifier works is a fact of the environment, so the sample is run once, when the
// first view that shows service text loads.
const PURIFIER_WORKS = purifierWorks();

/** HTML from outside made safe to render. Anything that is not text yields the empty text. */
export function sanitizeHtml(html: unknown): string {
  const raw = str(html);
  if (raw === '') return '';
  if (!PURIFIER_WORKS) return plainText(raw);
  try {
    const out = DOMPurify.sanitize(raw, CONFIG);
    return typeof out === 'string' ? out : plainText(raw);
  } catch {
    return plainText(raw);
  }
}
