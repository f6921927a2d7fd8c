import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { readSearchHistory, type SearchEntry } from '../../core/api/search-history';
import { fetchBasicText, openRichLink } from '../../core/rich-text';
import { createTurns } from '../../core/turns';
import { links, to, withText } from '../../app/links';
import { PATH } from '../../app/routes';
import { cancelButton, isBlankKey } from '../../components/authors/author-search';

const HISTORY_PATH = '/searchlist.html';
const HISTORY_CLEAR_PATH = '/searchclear.html';
const REMARK_BID = 12;
const EMPTY_SEARCH_DIALOG = { title: '提示', content: '请输入搜索博主完整的账号' } as const;

/** Where every author search starts: the exact-name input, the history, the other searches. */
export function createSearch(ctx: ScreenContext) {
  const { service, session } = ctx;
  const state = reactive({
    historylist: [] as SearchEntry[],
    /** The remark as the service's HTML; the rich-text view sanitises it. */
    remark: '',
    skey: '',
  });
  // Numbers the history requests, because a show and a clear can have two of them under way
  // together.
  const historyTurns = createTurns();

  async function getHistory(): Promise<void> {
    const turn = historyTurns.start();
    const answer = await service.get(HISTORY_PATH, { cid: session.state.customerCid });
    // A failed answer or one overtaken by a later request leaves the shown list alone. If request
    // 1 returns after request 2 has started, its entries are dropped.
    if (answer.ok && turn.current) state.historylist = readSearchHistory(answer.data);
  }

  function goSearch(key: string): void {
    state.skey = key;
    ctx.nav.open(withText(PATH.searchVelmo, key));
  }

  return {
    state,
    getHistory,
    onSearchConfirm(text: string): void {
      // A blank text ends here with the dialog, so no search opens and skey keeps its last value.
      if (isBlankKey(text)) void ctx.ports.feedback.confirm({ ...EMPTY_SEARCH_DIALOG });
      else goSearch(text);
    },
    /** A history chip. */
    goSearch(entry: SearchEntry): void {
      // Calls the inner function of the same name, not this method, so there is no recursion.
      goSearch(entry.key);
    },
    /** No question asked; the history is fetched again whatever the service answered. */
    async historyClear(): Promise<void> {
      const answer = await service.get(HISTORY_CLEAR_PATH, { cid: session.state.customerCid });
      // Looks at delivery alone, not at the code in the body. A failed request skips the reload
      // and keeps the list.
      if (answer.ok) await getHistory();
    },
    goSearchKey(): void {
      ctx.nav.open(to(PATH.searchKey));
    },
    goSearchIns(): void {
      ctx.nav.open(to(PATH.searchIns));
    },
    goAuthorList(): void {
      ctx.nav.switchTab(PATH.authorList);
    },
    /** The customer's own followed authors: the author tab's "关注" tab lists them. */
    goAuthorFollow(): void {
      ctx.nav.switchTab(links.followedAuthors());
    },
    remarkLink(href: string): void {
      openRichLink(ctx.ports.shell, href);
    },
    onTitleButton: cancelButton(ctx),
    onLoad(): void {
      void fetchBasicText(service, REMARK_BID).then((html) => {
        // On null the remark stays as it was, an empty string at first.
        if (html !== null) state.remark = html;
      });
    },
    onShow(): void {
      void getHistory();
    },
  };
}

export default defineScreen('search', createSearch);
