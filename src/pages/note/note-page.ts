import type { AppContext } from '../../app/screen';
import { LIST_VARIANTS } from '../../core/paged-list';
import { createNoteList, openNote } from '../../components/lists/note-list';
import type { NoteCard } from '../../core/api/notes';
import { links } from '../../app/links';
import { NOTE_LIST_PATH, noteListParams } from './opening';

export { NOTE_LIST_PATH };

const NO_DATA_SIGNED_IN = '你还没有关注任何博主，请先去关注博主';
const NO_DATA_SIGNED_OUT = '你还没有登陆，请点击登陆';
/** The grid asks for more when its end is this close to view, px. */
const NOTE_LOAD_MORE_OFFSET = 1;

/** One category's page of the note tab: a paged grid of that category's notes. */
export function createNotePage(ctx: AppContext, typeid: number | string = '1') {
  const list = createNoteList(ctx, LIST_VARIANTS.noteFeed, NOTE_LIST_PATH, (page) => noteListParams(page, typeid, ctx.session.state.customerCid));
  return {
    ...list,
    typeid,
    screenHeight: ctx.ports.system.info().screenHeight,
    loadMoreOffset: NOTE_LOAD_MORE_OFFSET,
    /** The empty-list text, by sign-in state, on every tab; signed out it leads to sign-in. */
    noDataText(): string {
      return ctx.session.state.hasLogin ? NO_DATA_SIGNED_IN : NO_DATA_SIGNED_OUT;
    },
    noDataTap(): void {
      if (!ctx.session.state.hasLogin) ctx.nav.open(links.loginBack());
    },
    /** The record travels on as it came. */
    goDetail(note: NoteCard): void {
      openNote(ctx, note.raw);
    },
    goLogin(): void {
      ctx.nav.open(links.loginBack());
    },
  };
}

export type NotePage = ReturnType<typeof createNotePage>;
