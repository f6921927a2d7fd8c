import type { AppContext } from '../../app/screen';
import { createPagedList, LIST_VARIANTS } from '../../core/paged-list';
import { readAuthors, type AuthorCard } from '../../core/api/authors';
import { listDeps } from '../../components/lists/note-list';
import { createAuthorRows } from '../../components/authors/author-rows';

const AUTHOR_LIST_PATH = '/appauthorlist.html';
/** `typeid` of the "关注" tab: the authors the customer follows. */
const FOLLOWED_TYPEID = 100;
export const NO_AUTHOR_TEXT = '还没有这个博主,如果有想要收录的ins博主，可以联系客服添加';
export const CONTACT_TEXT = '联系客服';
export const NO_FOLLOWS_TEXT = '你还没有关注任何博主，请先关注博主';
export const SIGN_IN_TEXT = '你还没有登陆，请点击登陆';
/** The list asks for more when its end is this close to view, px. */
const AUTHOR_LOAD_MORE_OFFSET = 5;

/** What an empty list says: the 联系客服 message, no follows yet, or the sign-in link. */
type AuthorEmpty = 'contact' | 'noFollows' | 'signIn';

/** One category's page of the author tab: a paged list of author rows. */
export function createAuthorPage(ctx: AppContext, typeid: number | string = '1') {
  const list = createPagedList<AuthorCard>(listDeps(ctx), {
    ...LIST_VARIANTS.authorList,
    path: AUTHOR_LIST_PATH,
    params: (page) => ({ page, typeid, cid: ctx.session.state.customerCid }),
    read: readAuthors,
  });
  return {
    ...list,
    ...createAuthorRows(ctx, { loginGate: true, guard: false }),
    typeid,
    screenHeight: ctx.ports.system.info().screenHeight,
    loadMoreOffset: AUTHOR_LOAD_MORE_OFFSET,
    empty(): AuthorEmpty {
      if (Number(typeid) !== FOLLOWED_TYPEID) return 'contact';
      return ctx.session.state.hasLogin ? 'noFollows' : 'signIn';
    },
    /** The end cell never shows beside an empty-list text. */
    showEnd(): boolean {
      return list.state.isEnd && !list.state.noData;
    },
  };
}

export type AuthorPage = ReturnType<typeof createAuthorPage>;
