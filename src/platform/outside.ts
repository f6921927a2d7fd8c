// Addresses taken from answers open only with these schemes; anything else (javascript:, data:,
// file:, intent:, …) is ignored.
const ALLOWED = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

export function isAllowedOutside(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1];
  return scheme !== undefined && ALLOWED.has(`${scheme.toLowerCase()}:`);
}

/** App-store addresses: only the phone opens them, a browser has nothing to show for them. */
export function isStoreAddress(url: unknown): boolean {
  return typeof url === 'string' && /^(market|itms-apps):/i.test(url.trim());
}
