/** The endpoints whose query carries a password or a provider identity: the log keeps only their path. */
export const SIGN_IN_PATHS = new Set([
  '/applogin.html',
  '/appreg.html',
  '/apppass.html',
  '/appqqlogin.html',
  '/appweixinlogin.html',
  '/appweixinbind.html',
]);

/** Query parameters whose values are credentials or identities; the log shows them as "*". */
const SECRET_PARAMS = new Set(['cid', 'password', 'openid', 'unionid', 'qqid', 'accesstoken', 'code', 'clientid']);
/** What a sign-in call's log line may show of its query: the device, never who or how. */
const HARMLESS_SIGN_IN_PARAMS = new Set(['brand', 'model', 'system', 'os', 'channel', 'type']);

/** A path as the router reads it: escapes decoded, case and trailing slashes set aside. */
function routeOf(pathPart: string): string {
  let decoded = pathPart;
  try {
    decoded = decodeURIComponent(pathPart);
  } catch {
    // An invalid escape is no route; compared as it came.
  }
  return decoded.toLowerCase().replace(/\/+$/, '');
}

/**
 * The request line as the log may hold it. The query of a sign-in, registration, password or
 * binding call shows its names and no value but the device's; other queries show no secret. What a
 * call is comes from the route that answered it (`route`), or, for one no route took, from its path
 * read as the router would: `/%61pplogin.html` is a sign-in too. Names are compared without case.
 */
export function loggableUrl(url: string, route?: string): string {
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  if (q < 0) return pathPart.slice(0, 300);
  const signIn = SIGN_IN_PATHS.has(route ? route.toLowerCase() : routeOf(pathPart));
  const params = new URLSearchParams(url.slice(q + 1));
  const shown: string[] = [];
  for (const [k, v] of params) {
    const name = k.toLowerCase();
    const secret = signIn ? !HARMLESS_SIGN_IN_PARAMS.has(name) : SECRET_PARAMS.has(name);
    const value = secret ? '*' : v.length > 120 ? `${v.slice(0, 120)}…(${v.length})` : v;
    shown.push(`${k.slice(0, 40)}=${value}`);
    if (shown.length >= 12) break;
  }
  return `${pathPart.slice(0, 300)}?${shown.join('&')}`;
}
