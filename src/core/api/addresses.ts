// Where an address ends in copied text, read by both sides that look for links in it: the app's share
// target and the service's resolvers. One rule, so that a link the app opens is the link the service
// resolves.

/**
 * An address is a run of the ASCII characters a link may hold, so it ends at a blank, at any other
 * writing (Chinese, full-width punctuation, emoji), at a bracket or a double quote; ASCII punctuation
 * that a sentence puts around a link (".,;:!?'") belongs to it only between two of its characters,
 * never at its start or end. A run that begins inside a longer word or address ("notinstagram.com",
 * "evil.example/?u=instagram.com/…") starts there, so the site it names is that word's.
 */
const ADDRESS_RUN = /[A-Za-z0-9\-._~:/?#@!$&'*+,;=%]+/g;
const EDGE_PUNCTUATION = /^[.,;:!?']+|[.,;:!?']+$/g;

/** The addresses in `text`, in order, each without the punctuation around it. */
export function addressesIn(text: string): string[] {
  const found: string[] = [];
  for (const [run] of text.matchAll(ADDRESS_RUN)) {
    const address = run.replace(EDGE_PUNCTUATION, '');
    if (address !== '') found.push(address);
  }
  return found;
}
