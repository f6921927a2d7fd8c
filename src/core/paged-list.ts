import { reactive } from '@vue/reactivity';
import type { ClockPort, FeedbackPort, TimerHandle } from '../platform/ports';
import type { Answer, Params } from './service';
import { field, records, str, type Rec } from './fields';

type Paging = 'numbered' | 'cursor';
/** Which answer ends the list; `cursor` goes with cursor paging, the others with numbered paging. */
type EndRule = 'emptyPage' | 'shortPage' | 'emptyLaterPage' | 'cursor';
type Overlay = 'plain' | 'masked' | 'none';
type FailureStyle = 'errorRow' | 'quiet';

const SHORT_PAGE = 20;
/** The cursor of the last page. */
const END_CURSOR = 'end';
const PULL_TIMER_MS = 1000;
export const LOADING_TITLE = '数据加载中';
const ERROR_TEXT = '当前网络不可用，请点击刷新重试';
const ERROR_TOAST = '网络还没好，请检查网络';

export interface PagedListVariant {
  paging: Paging;
  endRule: EndRule;
  overlay: Overlay;
  failure: FailureStyle;
  /** Field of the answer object that holds the records; the answer itself when it is an array. */
  recordsField?: string;
  /** Cursor paging: what the first request sends as `page`. */
  firstCursor?: string | number;
  /** Close the keyboard when each request ends (search results). */
  hideKeyboard?: boolean;
}

interface PagedListConfig<T = Rec> extends PagedListVariant {
  path: string;
  /** The request's parameters, in the order they are sent, for the given `page`. */
  params(page: string | number): Params;
  /** Sees every answer, for screens that read more than the records. */
  onAnswer?(answer: unknown, refresh: boolean): void;
  /**
   * Reads one page's records (the answer's array, or its `recordsField`) into the list's type; never
   * throws. Without it the list holds every object of the page as it came.
   */
  read?(raw: unknown): T[];
  /** An answer that says it failed (a `code` the screen names): the list takes its failure branch. */
  rejects?(answer: unknown): boolean;
}

export interface PagedListState<T = Rec> {
  dataList: T[];
  page: string | number;
  isLoading: boolean;
  isEnd: boolean;
  noData: boolean;
  isNoData: boolean;
  loadingText: string;
  errorData: boolean;
  errorText: string;
  refreshing: boolean;
  refreshFlag: boolean;
  refreshText: string;
  pulling: boolean;
}

/** A list before its first load. */
export function initialListState<T = Rec>(first: string | number = 1): PagedListState<T> {
  return {
    dataList: [],
    page: first,
    isLoading: false,
    isEnd: false,
    noData: false,
    isNoData: false,
    loadingText: '加载中...',
    errorData: false,
    errorText: '',
    refreshing: false,
    refreshFlag: false,
    refreshText: '',
    pulling: false,
  };
}

export interface PagedListDeps {
  get(path: string, params: Params): Promise<Answer>;
  feedback: FeedbackPort;
  clock: ClockPort;
  hideKeyboard?(): void;
}

export interface PagedList<T = Rec> {
  state: PagedListState<T>;
  loadData(refresh: boolean): Promise<void>;
  loadMore(): void;
  onrefresh(): void;
  onpullingdown(pullingDistance: number, viewHeight: number): void;
  errorClick(): void;
  clear(): void;
}

/** The variants the app's lists use, by list. */
export const LIST_VARIANTS = {
  noteFeed: { paging: 'numbered', endRule: 'emptyPage', overlay: 'plain', failure: 'errorRow' },
  history: { paging: 'numbered', endRule: 'emptyPage', overlay: 'plain', failure: 'errorRow' },
  favourites: { paging: 'numbered', endRule: 'emptyPage', overlay: 'plain', failure: 'errorRow' },
  authorList: { paging: 'numbered', endRule: 'shortPage', overlay: 'masked', failure: 'quiet' },
  linkDownloads: { paging: 'numbered', endRule: 'shortPage', overlay: 'none', failure: 'quiet' },
  storyList: { paging: 'numbered', endRule: 'shortPage', overlay: 'masked', failure: 'quiet' },
  serviceSearch: { paging: 'numbered', endRule: 'emptyLaterPage', overlay: 'plain', failure: 'quiet', hideKeyboard: true },
  keywordSearch: { paging: 'numbered', endRule: 'emptyLaterPage', overlay: 'plain', failure: 'quiet', hideKeyboard: true },
  followList: { paging: 'cursor', endRule: 'cursor', overlay: 'plain', failure: 'quiet', recordsField: 'follow', firstCursor: '' },
  authorNotes: { paging: 'cursor', endRule: 'cursor', overlay: 'masked', failure: 'quiet', recordsField: 'notes', firstCursor: 1 },
} as const satisfies Record<string, PagedListVariant>;

function firstPageEnds(rule: EndRule, count: number): boolean {
  switch (rule) {
    case 'emptyPage':
      return count === 0;
    case 'shortPage':
      return count < SHORT_PAGE;
    default:
      return false;
  }
}

/** A list of typed records, read from each page by `config.read`. */
export function createPagedList<T>(deps: PagedListDeps, config: PagedListConfig<T> & { read(raw: unknown): T[] }): PagedList<T>;
/** A list of the pages' objects as they came. */
export function createPagedList<T extends Rec = Rec>(deps: PagedListDeps, config: PagedListConfig): PagedList<T>;
export function createPagedList<T>(deps: PagedListDeps, config: PagedListConfig<T>): PagedList<T> {
  const cursor = config.paging === 'cursor';
  const first = cursor ? (config.firstCursor ?? '') : 1;
  const state = reactive(initialListState<T>(first)) as PagedListState<T>;
  let pullTimer: TimerHandle | null = null;

  // NOTE: the untyped form holds records exactly as they came; only its callers name their type.
  const read = config.read ?? ((raw: unknown) => records(raw) as T[]);

  function pick(answer: unknown): T[] {
    const source = Array.isArray(answer) ? answer : config.recordsField ? field(answer, config.recordsField) : undefined;
    return read(source);
  }

  /**
   * The cursor an answer hands back. NOTE: one that does not move on (missing, empty, the first cursor
   * again, or the one just sent) would ask for a page already shown and append it twice: it ends the list.
   */
  function nextCursor(answer: unknown, sent: string | number): string | number {
    const p = field(answer, 'page');
    const next = typeof p === 'number' && Number.isFinite(p) ? p : str(p);
    if (next === '' || String(next) === String(first) || String(next) === String(sent)) return END_CURSOR;
    return next;
  }

  function applyAnswer(answer: unknown, refresh: boolean, sent: string | number): void {
    const P = pick(answer);
    state.errorData = false;
    state.isNoData = P.length === 0;
    if (refresh) {
      state.noData = P.length === 0;
      state.dataList = P;
      if (cursor) {
        state.page = nextCursor(answer, sent);
        state.isEnd = state.page === END_CURSOR;
      } else {
        state.isEnd = firstPageEnds(config.endRule, P.length);
        state.page = 2;
      }
    } else if (cursor) {
      state.page = nextCursor(answer, sent);
      if (state.page === END_CURSOR) {
        state.loadingText = '已全部加载';
        state.isEnd = true;
      }
      state.dataList.push(...P);
    } else {
      state.page = Number(state.page) + 1;
      if (P.length === 0) {
        state.loadingText = '已全部加载';
        state.isEnd = true;
      } else {
        state.dataList.push(...P);
      }
    }
    config.onAnswer?.(answer, refresh);
  }

  function applyFailure(): void {
    if (state.dataList.length === 0) state.isNoData = true;
    if (config.failure === 'errorRow') {
      state.errorData = true;
      state.errorText = ERROR_TEXT;
      deps.feedback.toast(ERROR_TOAST);
    }
  }

  function endRefresh(): void {
    state.refreshing = false;
    state.refreshFlag = false;
    state.refreshText = '已刷新';
    if (pullTimer !== null) deps.clock.clearTimeout(pullTimer);
    pullTimer = deps.clock.setTimeout(() => {
      pullTimer = null;
      state.pulling = false;
    }, PULL_TIMER_MS);
  }

  async function loadData(refresh: boolean): Promise<void> {
    if (state.isLoading) return;
    state.isLoading = true;
    if (config.overlay !== 'none') deps.feedback.showLoading(LOADING_TITLE, config.overlay === 'masked');
    if (refresh) {
      state.page = first;
      state.dataList = [];
      state.loadingText = '加载中...';
      state.isEnd = false;
    }
    const sent = state.page;
    let answer: Answer;
    try {
      answer = await deps.get(config.path, config.params(sent));
    } catch {
      answer = { ok: false, reason: 'network' };
    }
    try {
      if (config.overlay !== 'none') deps.feedback.hideLoading();
      if (answer.ok && !config.rejects?.(answer.data)) applyAnswer(answer.data, refresh, sent);
      else applyFailure();
    } finally {
      state.isLoading = false;
      if (config.hideKeyboard) deps.hideKeyboard?.();
      // NOTE: a refresh dropped while another load ran leaves the header open; closing it with the
      // load that was in flight keeps the header from hanging until the next pull.
      if (refresh || state.refreshing) endRefresh();
    }
  }

  function onrefresh(): void {
    state.pulling = true;
    state.refreshing = true;
    state.refreshText = '正在刷新...';
    void loadData(true);
  }

  return {
    state,
    loadData,
    loadMore() {
      if (!state.isEnd) void loadData(false);
    },
    onrefresh,
    onpullingdown(pullingDistance, viewHeight) {
      if (state.refreshing) return;
      state.pulling = false;
      if (Math.abs(pullingDistance) > Math.abs(viewHeight)) {
        state.refreshFlag = true;
        state.refreshText = '释放立即刷新';
      } else {
        state.refreshFlag = false;
        state.refreshText = '下拉可以刷新';
      }
    },
    errorClick: onrefresh,
    clear() {
      state.dataList.splice(0);
    },
  };
}
