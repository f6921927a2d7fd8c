import { reactive, watch } from '@vue/reactivity';
import type { ScreenContext } from '../../app/screen';
import type { ConfirmOptions } from '../../platform/ports';
import { createPagedList, type PagedListVariant } from '../../core/paged-list';
import { readAuthors, type AuthorCard } from '../../core/api/authors';
import { links, to } from '../../app/links';
import { PATH } from '../../app/routes';
import { listDeps } from '../lists/note-list';
import { createAuthorRows } from './author-rows';

// The paged author searches (exact name, keyword): a key from the title bar's input, a list of author
// rows, and the prompt for an empty key. The Instagram account search shares the prompt and the rows.

/** `default`: before any answer, a first page that came back empty, a first page with results. */
export const SearchState = { before: 1, none: 2, found: 3 } as const;
export type SearchState = (typeof SearchState)[keyof typeof SearchState];

const EMPTY_KEY_DIALOG: ConfirmOptions = {
  title: '搜索提示',
  content: '搜索关键词不能为空',
  confirmText: '知道了',
  showCancel: false,
};
const SEARCH_ADD_PATH = '/searchadd.html';
/** `type` of a search recorded in the history: an exact-name search. */
const RECORDED_SEARCH = 1;
const SEARCH_LOAD_MORE_OFFSET = 5;

/** A key of blanks searches nothing: it gets the empty-key prompt. */
export function isBlankKey(key: string): boolean {
  return key.trim() === '';
}

export function emptyKeyPrompt(ctx: ScreenContext): void {
  void ctx.ports.feedback.confirm(EMPTY_KEY_DIALOG);
}

/** "取消" of the search screens' title bar: only empties the input; the key searched stays. */
export function cancelButton(ctx: ScreenContext): (index: number) => void {
  return (index) => {
    if (index === 0) ctx.page.setSearchText('');
  };
}

interface AuthorSearchOptions {
  path: string;
  variant: PagedListVariant;
  /** Exact-name searches go into the customer's history before their list is asked for. */
  record: boolean;
}

export function createAuthorSearch(ctx: ScreenContext, options: AuthorSearchOptions) {
  const state = reactive({ key: '', default: SearchState.before as SearchState });
  const cid = () => ctx.session.state.customerCid;
  const list = createPagedList<AuthorCard>(listDeps(ctx), {
    ...options.variant,
    path: options.path,
    params: (page) => ({ page, key: state.key, cid: cid() }),
    read: readAuthors,
    onAnswer(_answer, refresh) {
      if (refresh) state.default = list.state.dataList.length === 0 ? SearchState.none : SearchState.found;
    },
  });

  // NOTE: the list drops a load while one runs; a new search then would leave the answer for the old
  // key under the new one. It runs again once the running load has ended.
  let queued = false;
  watch(
    () => list.state.isLoading,
    (busy) => {
      if (busy || !queued) return;
      queued = false;
      void list.loadData(true);
    },
  );

  function searchAdd(): void {
    void ctx.service.get(SEARCH_ADD_PATH, { cid: cid(), key: state.key, type: RECORDED_SEARCH });
  }

  function search(): void {
    if (options.record) searchAdd();
    if (list.state.isLoading) queued = true;
    else void list.loadData(true);
    ctx.ports.layout.hideKeyboard();
  }

  /** A pull-down searches the last key again; with none there is only the prompt. */
  function onrefresh(): void {
    if (isBlankKey(state.key)) emptyKeyPrompt(ctx);
    else list.onrefresh();
  }

  return {
    state,
    list,
    /** What the list view drives: the list, with the pull-down of this search. */
    view: { state: list.state, loadMore: list.loadMore, onrefresh, onpullingdown: list.onpullingdown, errorClick: onrefresh },
    ...createAuthorRows(ctx, { loginGate: true, guard: false }),
    loadMoreOffset: SEARCH_LOAD_MORE_OFFSET,
    loadMore: list.loadMore,
    onpullingdown: list.onpullingdown,
    /** Opening: signed out, the screen gives way to sign-in; else `key` is searched when there is one. */
    open(key: string): void {
      if (!ctx.session.state.hasLogin) {
        ctx.nav.replace(links.login());
        return;
      }
      state.key = key;
      ctx.page.setSearchText(key);
      if (isBlankKey(key)) ctx.ports.layout.hideKeyboard();
      else search();
    },
    onSearchConfirm(text: string): void {
      state.key = text;
      if (isBlankKey(text)) emptyKeyPrompt(ctx);
      else search();
    },
    onrefresh,
    onTitleButton: cancelButton(ctx),
    showEnd: (): boolean => list.state.isEnd && !list.state.noData,
    goSearchIns(): void {
      ctx.nav.open(to(PATH.searchIns));
    },
  };
}

export type AuthorSearch = ReturnType<typeof createAuthorSearch>;
