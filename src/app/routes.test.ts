/*
 * Pins down what a screen receives for a given address. Each case's address goes through parseUrl,
 * which finds the route and splits off the options still encoded, and then through that route's
 * reader, which decodes them. The first table covers records, texts and routes without options;
 * the second covers where a sign-in may lead.
 */
import { describe, expect, it } from 'vitest';
import { PATH, parseUrl, readRouteQuery, type AnyRouteQuery } from './routes';
import { links, to, withRecord, withText } from './links';

/** What the screen of `url` receives as its query. */
function queryOf(url: string): AnyRouteQuery {
  const parsed = parseUrl(url);
  // Only an unknown path gives null here: malformed options still parse, so a throw means the
  // case's address names no route.
  if (!parsed) throw new Error(`no route for ${url}`);
  return readRouteQuery(parsed.route, parsed.query);
}

const AUTHOR = `/${PATH.author}`;
const POST = `/${PATH.insPage}`;
/**
 * Holds "?", "&" and "=" on purpose: put into an address unencoded, it would be split at "&" and
 * the text would end at "img_index=2".
 */
const LINK = 'https://www.instagram.com/p/C0de123/?img_index=2&utm=x';

describe('route queries, as the screen receives them', () => {
  it.each<[string, string, AnyRouteQuery]>([
    // A record handed over: anything but a JSON object is no record, and the screen shows its failure branch.
    ['record, as the builder writes it', withRecord(PATH.author, { aid: 7, name: '林 & 鹿' }), { record: { aid: 7, name: '林 & 鹿' } }],
    ['record sent without URL-encoding', `${AUTHOR}?query={"aid":7}`, { record: { aid: 7 } }],
    ['record cut short', `${AUTHOR}?query=%7Bbroken`, { record: null }],
    ['record with a broken escape', `${AUTHOR}?query=%E0%A4%A`, { record: null }],
    ['JSON array', `${AUTHOR}?query=%5B1%5D`, { record: null }],
    ['JSON null', `${AUTHOR}?query=null`, { record: null }],
    ['JSON number', `${AUTHOR}?query=7`, { record: null }],
    ['empty record value', `${AUTHOR}?query=`, { record: null }],
    ['no record', AUTHOR, { record: null }],
    ['another option only', `${AUTHOR}?aid=7`, { record: null }],
    // A link or search text.
    ['text with "&" and "=" in it', withText(PATH.insPage, LINK), { text: LINK }],
    ['text with a broken escape, kept as it came', `${POST}?query=100%zz`, { text: '100%zz' }],
    ['key without a value', `${POST}?query`, { text: '' }],
    ['no text', to(PATH.insPage), { text: '' }],
    // The author tab's own option.
    ['author tab, followed authors', links.followedAuthors(), { followed: true }],
    ['author tab, any other text', `/${PATH.authorList}?query=follows`, { followed: false }],
    // Routes without options ignore what comes.
    ['no options taken', `/${PATH.help}?query=x&back=1`, {}],
  ])('%s', (_name, url, query) => {
    // toEqual skips undefined properties but tells null from undefined, so a reader has to return
    // an explicit null for a missing record.
    expect(queryOf(url)).toEqual(query);
  });

  // Carries an encoded query of its own: the login must hand it back exactly as built, with the
  // record inside still encoded.
  const target = withRecord(PATH.author, { aid: 7 });
  // The two options are read independently: in the broken-escape case "then" has no leading slash
  // and reads as null, while "back=1" still counts. A full web address fails that same slash
  // check, even when it ends in a real route path.
  it.each<[string, string, AnyRouteQuery]>([
    ['plain login', links.login(), { back: false, then: null }],
    ['back to the asking screen', links.loginBack(), { back: true, then: null }],
    ['on to a screen of the table', links.loginThen(target), { back: false, then: target }],
    ['on to a tab with its query', links.loginThen(withText(PATH.insDown, LINK)), { back: false, then: withText(PATH.insDown, LINK) }],
    ['"back" other than 1', `/${PATH.login}?back=true`, { back: false, then: null }],
    ['on to another site', `/${PATH.login}?then=${encodeURIComponent('https://evil.test/pages/user/user')}`, { back: false, then: null }],
    ['on to no route', `/${PATH.login}?then=${encodeURIComponent('/pages/nothing/nothing')}`, { back: false, then: null }],
    ['on to the login again', `/${PATH.login}?then=${encodeURIComponent(links.loginBack())}`, { back: false, then: null }],
    ['on to the registration', `/${PATH.login}?then=${encodeURIComponent(links.reg())}`, { back: false, then: null }],
    ['a broken escape', `/${PATH.login}?then=%E0%A4%A&back=1`, { back: true, then: null }],
    ['registration back to the login', links.reg(), { back: true }],
    ['registration opened alone', to(PATH.reg), { back: false }],
  ])('sign-in: %s', (_name, url, query) => {
    expect(queryOf(url)).toEqual(query);
  });
});
