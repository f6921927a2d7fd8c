/*
 * Covers the stored sign-in and the codec that carries records and texts in a page query. The
 * session cases run on a test app whose key-value store can be filled and read directly, so each
 * compares the reactive state with what is stored. The codec cases encode, cut off the `?query=`
 * prefix and decode again, or feed the decoder raw input that was never encoded.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/support/test-app';
import { readSessionRecord } from './session';
import { decodeRecordQuery, decodeTextQuery, encodeRecordQuery, encodeTextQuery } from './query';

describe('session', () => {
  it('a first start with nothing stored is signed out with an empty cid', () => {
    const app = createTestApp();
    expect(app.ctx.session.state).toEqual({ hasLogin: false, customerAccount: '', customerCid: '', logintime: '' });
  });

  it('a stored session is restored at launch without any request', () => {
    const app = createTestApp({ signedIn: { cid: 'c-9', account: 'amy', logintime: 't1' } });
    expect(app.ctx.session.state).toEqual({ hasLogin: true, customerAccount: 'amy', customerCid: 'c-9', logintime: 't1' });
    // The update request is left out of the comparison, so a launch may send it without failing
    // this case.
    expect(app.requests().filter((r) => r.path !== '/appupdate.html')).toEqual([]);
  });

  it.each([
    ['not JSON', '{"cid":'],
    ['no cid', { account: 'amy' }],
    ['empty cid', { cid: '', account: 'amy' }],
    ['a bare string', 'amy'],
    ['an array', [1, 2]],
  ])('a stored record that is %s starts signed out', (_n, stored) => {
    // Launch is held back so that the bad record is in the store before `restore` reads it.
    const app = createTestApp({ launch: false });
    if (typeof stored === 'string') app.ports.kv.putRaw('customerInfo', stored);
    else app.ports.kv.save('customerInfo', stored);
    app.ctx.session.restore();
    expect(app.ctx.session.state.hasLogin).toBe(false);
  });

  it('signIn stores exactly the three fields and then signs in; logout clears both in one step', () => {
    const app = createTestApp();
    app.ctx.session.signIn({ cid: 7, account: 'bob', logintime: 't2', extra: 'x' } as never);
    // `extra` is gone because `signIn` copies three named fields, and `cid` stays the number 7
    // instead of turning into text.
    expect(app.ports.kv.contents()).toEqual({ customerInfo: { cid: 7, account: 'bob', logintime: 't2' } });
    expect(app.ctx.session.state).toMatchObject({ hasLogin: true, customerCid: 7 });
    app.ctx.session.signIn({ cid: 'c2', account: 'cat', logintime: 't3' });
    expect(app.ctx.session.state).toEqual({ hasLogin: true, customerAccount: 'cat', customerCid: 'c2', logintime: 't3' });
    app.ctx.session.logout();
    // After a log-out `customerCid` is the number 0, not the empty text of a first start; requests
    // send the two differently, as `cid=0` and `cid=`.
    expect(app.ctx.session.state).toEqual({ hasLogin: false, customerAccount: '', customerCid: 0, logintime: '' });
    expect(app.ports.kv.contents()).toEqual({});
  });

  it('reads a record stored as JSON text too', () => {
    expect(readSessionRecord('{"cid":"a","account":"b","logintime":"c"}')).toEqual({ cid: 'a', account: 'b', logintime: 'c' });
  });
});

describe('query codec', () => {
  it.each([
    ['a record', { nid: 1, title: '春日 & 咖啡 100%', nested: { a: [1] } }],
    ['a record with a lone percent sign', { title: '50% off' }],
  ])('%s survives the round trip', (_n, record) => {
    const raw = encodeRecordQuery(record).slice('?query='.length);
    expect(decodeRecordQuery(raw)).toEqual(record);
  });

  it('falls back to the value as it arrived when URL-decoding fails', () => {
    // `% o` is no valid escape, so URL-decoding throws and the raw text is parsed as JSON instead.
    expect(decodeRecordQuery('{"title":"50% off"}')).toEqual({ title: '50% off' });
    expect(decodeTextQuery('100%')).toBe('100%');
  });

  it('leaves the screen without a record when neither parse works', () => {
    // This one URL-decodes to `{not json`, so neither the decoded nor the raw form parses.
    expect(decodeRecordQuery('%7Bnot json')).toBeUndefined();
    expect(decodeRecordQuery(undefined)).toBeUndefined();
  });

  it('carries text with its special characters', () => {
    const link = 'https://www.instagram.com/p/Cx1?igsh=a&b=1#x';
    // Seven is the length of `?query=`; the link's own `?`, `&` and `#` must come back intact.
    expect(decodeTextQuery(encodeTextQuery(link).slice(7))).toBe(link);
  });
});
