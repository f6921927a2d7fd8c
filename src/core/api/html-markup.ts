// The markup a service text may carry, read by both sides that render one: the app's rich text and
// the service's own text pages. One list, so that what the back office writes looks the same in both
// and neither lets through what the other strips.

/** Elements a text may use. Anything else is dropped (its text stays, unless it is code or raw text). */
export const TEXT_TAGS: readonly string[] = [
  'p',
  'br',
  'div',
  'span',
  'section',
  'article',
  'header',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'font',
  'blockquote',
  'pre',
  'code',
  'hr',
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

/** The elements of the list that have neither content nor an end tag. */
export const VOID_TAGS: readonly string[] = ['br', 'hr', 'img'];

/**
 * Attributes a text may keep, at most. NOTE: no `style`, `class` or `id`: inline CSS can lay a fake
 * control over the app, and our own class names must not be reachable from service text.
 */
export const TEXT_ATTRIBUTES: readonly string[] = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color'];
