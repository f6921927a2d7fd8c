/*
 * Tests the search hub through the real route from the note page, with service answers supplied by
 * hand. The hub loads a remark and the customer's search history, and leads on to the other search
 * screens and the author tab. The tests check which requests go out and when, how texts survive
 * the trip through a query, and that malformed answers leave the model well typed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../../../test/support/test-app';
import { decodeTextQuery } from '../../core/query';
import type { createSearch } from './search';
import { at } from '../../../test/support/at';

type Hub = ReturnType<typeof createSearch>;

/**
 * Enters by tapping search on the note page, so the stack has a page below the hub. The flush lets
 * the navigation finish; the hub's requests are still unanswered afterwards.
 */
async function hub() {
  const app = createTestApp({ signedIn: true });
  await app.open('/pages/note/note');
  app.screen<{ state: object; onSearchTap(): void }>().onSearchTap();
  await app.flush();
  return { app, m: app.screen<Hub>() };
}

describe('search hub', () => {
  it('asks for the remark (bid 12) once and the history at every show; the newest answer is shown', async () => {
    const { app, m } = await hub();
    expect(app.top().route.path).toBe('pages/search/search');
    expect(app.params('/appbasic.html')).toEqual([['bid', '12']]);
    expect(app.params('/searchlist.html')).toEqual([['cid', 'c-abc123']]);
    await app.answer('/appbasic.html', { content: '<p>说明<script>x()</script></p>' });
    expect(m.state.remark).toContain('<p>说明');
    // The entry with an empty key and the bare string are dropped, leaving two rows in the order
    // they were sent.
    await app.answer('/searchlist.html', [{ key: 'mika_style' }, { key: 'lily.daily' }, { key: '' }, 'x']);
    expect(m.state.historylist.map((h) => h.key)).toEqual(['mika_style', 'lily.daily']);
    m.goSearch(at(m.state.historylist, 1));
    expect(app.top().route.path).toBe('pages/search-velmo/search-velmo');
    expect(decodeTextQuery(app.top().query.query)).toBe('lily.daily');
    expect(m.state.skey).toBe('lily.daily');
    // Coming back shows the hub again without loading it anew, hence a second history request but
    // still one for the remark.
    app.nav.back();
    expect(app.requests('/searchlist.html')).toHaveLength(2);
    expect(app.requests('/appbasic.html')).toHaveLength(1);
  });

  it.each(['', '   '])('confirming %j shows "提示" with both buttons and opens nothing', async (text) => {
    const { app, m } = await hub();
    m.onSearchConfirm(text);
    expect(app.dialog()).toMatchObject({ title: '提示', content: '请输入搜索博主完整的账号' });
    // Phrased as not false, so leaving the option out passes as well as true does.
    expect(app.dialog().showCancel).not.toBe(false);
    expect(app.top().route.path).toBe('pages/search/search');
  });

  it('confirming a text opens the exact-name search with it; "取消" only empties the input', async () => {
    const { app, m } = await hub();
    // The ampersand and question mark would split a query that was not encoded, so this text
    // proves the round trip.
    app.top().page.setSearchText('含 & 与 ?');
    m.onTitleButton(0);
    expect(app.top().page.bar.searchText).toBe('');
    expect(app.top().route.path).toBe('pages/search/search');
    m.onSearchConfirm('含 & 与 ?');
    expect(decodeTextQuery(app.top().query.query)).toBe('含 & 与 ?');
  });

  it('clearing asks nothing, then fetches the history again when the service has answered', async () => {
    const { app, m } = await hub();
    await app.answer('/searchlist.html', [{ key: 'a' }]);
    // Not awaited, because the promise depends on answers the test supplies only further down.
    void m.historyClear();
    expect(app.params('/searchclear.html')).toEqual([['cid', 'c-abc123']]);
    expect(app.requests('/searchlist.html')).toHaveLength(1);
    // Even a 404 code in the body counts as answered, so the history is fetched again.
    await app.answer('/searchclear.html', { code: 404 });
    await app.answer('/searchlist.html', []);
    expect(m.state.historylist).toEqual([]);
  });

  it.each([
    ['goSearchKey', ['pages/note/note', 'pages/search/search', 'pages/search-key/search-key']],
    ['goSearchIns', ['pages/note/note', 'pages/search/search', 'pages/search-ins/search-ins']],
    ['goAuthorList', ['pages/author-list/author-list']],
  ] as const)('%s leads to %j', async (action, stack) => {
    const { app, m } = await hub();
    m[action]();
    // Switching to a tab leaves only that tab's page in the stack, while the other two actions put
    // a page on top of the hub.
    expect(app.stack()).toEqual(stack);
  });

  it('"我的关注" switches to the author tab showing its "关注" tab', async () => {
    const { app, m } = await hub();
    m.goAuthorFollow();
    const tab = app.screen<{ state: { tabIndex: number } }>();
    expect(app.stack()).toEqual(['pages/author-list/author-list']);
    expect(tab.state.tabIndex).toBe(0);
    // The request proves that the tab also loads its list, not merely that the index has changed.
    expect(app.params('/appauthorlist.html')).toEqual([
      ['page', '1'],
      ['typeid', '100'],
      ['cid', 'c-abc123'],
    ]);
  });

  it('no answer shape throws', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), async (remark, history) => {
        const { app, m } = await hub();
        await app.answer('/appbasic.html', remark);
        await app.answer('/searchlist.html', history);
        expect(typeof m.state.remark).toBe('string');
        // Blank keys are excluded too, as a row without visible text could not be searched for.
        expect(m.state.historylist.every((h) => typeof h.key === 'string' && h.key.trim() !== '')).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
