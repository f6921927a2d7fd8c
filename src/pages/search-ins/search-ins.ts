/*
 * Builds the model of a search for one Instagram account by its full name. Confirming a text
 * stores it as the key and, unless it is blank, starts a request whose answer replaces the rows.
 * Each request takes a turn, and only the answer of the current turn may touch the list. The row
 * actions are merged in from the shared author rows.
 */
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { readAuthors, type AuthorCard } from '../../core/api/authors';
import { insSearchAnswer, INS_SEARCH_FAILED } from '../../core/api/author-search';
import { LOADING_TITLE } from '../../core/paged-list';
import { createTurns } from '../../core/turns';
import { createAuthorRows } from '../../components/authors/author-rows';
import { cancelButton, emptyKeyPrompt, isBlankKey, SearchState } from '../../components/authors/author-search';

const INS_SEARCH_PATH = '/appinssearch.html';
const INS_SEARCH_ERROR = '高级搜索出错，请退出重新试下或者联系客服';
export const BEFORE_TEXT = '请输入博主的完整的ins账号进行搜索';
export const NONE_TEXT = '没有搜到这个ins博主,请检查账号输入是否正确';

/** One Instagram account by its full name: one answer per search, no paging. */
export function createSearchIns(ctx: ScreenContext) {
  const { ports, service, session } = ctx;
  const state = reactive({
    key: '',
    dataList: [] as AuthorCard[],
    isEnd: false,
    noData: SearchState.before as SearchState,
  });
  // NOTE: searches are not held back while one runs, so an older answer arriving late must not
  // replace the newer one's rows.
  const turns = createTurns();

  async function getAuthorList(): Promise<void> {
    const turn = turns.start();
    ports.feedback.showLoading(LOADING_TITLE, false);
    const answer = await service.get(INS_SEARCH_PATH, { cid: session.state.customerCid, key: state.key });
    ports.feedback.hideLoading();
    // A failed or overtaken answer leaves the rows and the empty-list state as they were.
    if (!answer.ok || !turn.current) return;
    const found = insSearchAnswer.read(answer.data);
    // This failure is reported inside a successful answer, so it needs its own check; the earlier
    // rows stay behind the dialog.
    if (found.code === INS_SEARCH_FAILED) {
      void ports.feedback.confirm({ content: INS_SEARCH_ERROR, showCancel: false });
      return;
    }
    state.dataList = readAuthors(found.authors);
    // Distinguishes a search that found nobody from the initial state, in which nothing has been
    // searched yet.
    state.noData = state.dataList.length === 0 ? SearchState.none : SearchState.found;
    state.isEnd = true;
  }

  return {
    state,
    ...createAuthorRows(ctx, { loginGate: false, guard: true }),
    getAuthorList,
    onSearchConfirm(text: string): void {
      // Stored before the blank check and the request, because getAuthorList reads the key from
      // the state and takes no argument.
      state.key = text;
      if (isBlankKey(text)) {
        emptyKeyPrompt(ctx);
        return;
      }
      void getAuthorList();
      ports.layout.hideKeyboard();
    },
    onTitleButton: cancelButton(ctx),
  };
}

export default defineScreen('searchIns', createSearchIns);
