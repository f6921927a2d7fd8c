/*
 * Builds the followed-accounts screen by merging a paged list and the author rows into one object.
 * The record in the query names the author, whose ids go out with every page request, and
 * readAuthors turns the answers into cards. onLoad starts the first page.
 */
import type { RecordQuery } from '../../app/routes';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createPagedList, LIST_VARIANTS } from '../../core/paged-list';
import { readAuthor, readAuthors, type AuthorCard } from '../../core/api/authors';
import { listDeps } from '../../components/lists/note-list';
import { createAuthorRows } from '../../components/authors/author-rows';

const FOLLOW_LIST_PATH = '/insfollowlist.html';
const FOLLOW_LOAD_MORE_OFFSET = 5;

/** The accounts one author follows, each with the customer's own follow control. */
export function createFollowList(ctx: ScreenContext, query: RecordQuery) {
  const author = readAuthor(query.record);
  const list = createPagedList<AuthorCard>(listDeps(ctx), {
    ...LIST_VARIANTS.followList,
    path: FOLLOW_LIST_PATH,
    // A function and not a fixed object, so the cursor and the customer's cid are read when a
    // request is built.
    params: (page) => ({ page, aid: author.aid, userid: author.userid, insname: author.insname, cid: ctx.session.state.customerCid }),
    read: readAuthors,
  });
  return {
    ...list,
    ...createAuthorRows(ctx, { loginGate: true, guard: true }),
    author,
    loadMoreOffset: FOLLOW_LOAD_MORE_OFFSET,
    // An empty list can have ended too, but it shows its empty row instead of the end cell.
    showEnd: (): boolean => list.state.isEnd && !list.state.noData,
    onLoad(): void {
      // Without a record there is no author to ask for, so no request is sent.
      if (query.record) void list.loadData(true);
    },
  };
}

export default defineScreen('followList', createFollowList);
