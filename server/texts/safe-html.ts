import { TEXT_TAGS, VOID_TAGS } from '../../src/core/api/html-markup';

/**
 * Service HTML made safe to serve on our own origin, on a tokenizer of its own: the tags of an
 * allow-list (the app's, src/core/api/html-markup.ts) come through without attributes (links keep a
 * safe `href`: no picture loads under these pages' policy, and no attribute is needed), other tags are dropped with
 * their text kept, and the elements whose content is code or raw text go with all of it. Text is
 * escaped again, so nothing from the input reaches the output as markup.
 */

const KEPT = new Set(TEXT_TAGS);
const VOID = new Set(VOID_TAGS);
/** Elements whose whole content is dropped with them: scripts, styles, raw text, foreign markup. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'title',
  'xmp',
  'plaintext',
  'svg',
  'math',
  'select',
  'head',
]);

// One start or end tag: name, then attributes as the HTML tokenizer splits them.
const TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[\s/]+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]*))?)*)[\s/]*>/;
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]*)))?/g;
const ENTITY = /&(#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' };

function decode(s: string): string {
  return s.replace(ENTITY, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const n = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
  });
}

function escape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Text keeps the entities it was written with, and every other markup character is escaped. */
function escapeText(s: string): string {
  return escape(decode(s)).replace(/\u00a0/g, '&nbsp;');
}

/** Addresses a link may keep: http(s), or a path on the same site. No other scheme, no `//host`. */
export function safeHref(raw: string): string | null {
  // Browsers ignore blanks and control characters inside a scheme; so does this test.
  const url = decode(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (/^https?:\/\/[^/\\]/i.test(url)) return url;
  if (/^\/(?![/\\])/.test(url) || /^#/.test(url)) return url;
  return null;
}

function hrefOf(attrs: string): string | null {
  for (const m of attrs.matchAll(ATTR)) {
    if ((m[1] ?? '').toLowerCase() === 'href') return safeHref(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return null;
}

export function sanitizeHtml(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    out += escapeText(html.slice(i, lt));
    const rest = html.slice(lt);
    if (rest.startsWith('<!--')) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (/^<[!?]/.test(rest)) {
      // A declaration or processing instruction: nothing a reader sees.
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const m = TAG.exec(rest);
    if (!m) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    const [whole, slash = '', rawName = '', attrs = ''] = m;
    const name = rawName.toLowerCase();
    i = lt + whole.length;
    if (!slash && DROPPED.has(name)) {
      const close = new RegExp(`</${name}[\\s/>]`, 'i').exec(html.slice(i));
      const gt = close ? html.indexOf('>', i + close.index) : -1;
      i = gt < 0 ? html.length : gt + 1;
      continue;
    }
    if (!KEPT.has(name)) continue;
    if (slash) {
      if (!VOID.has(name)) out += `</${name}>`;
      continue;
    }
    if (name === 'a') {
      const href = hrefOf(attrs);
      out += href === null ? '<a>' : `<a href="${escape(href)}" rel="noopener noreferrer">`;
    } else out += `<${name}>`;
  }
  return out;
}
