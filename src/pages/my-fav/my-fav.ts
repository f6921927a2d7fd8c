/*
 * Builds the favourites screen by pointing the shared note list at the favourites path and
 * starting its load on opening.
 */
import { defineScreen, type ScreenContext } from '../../app/screen';
import { LIST_VARIANTS } from '../../core/paged-list';
import { createNoteList, openNote } from '../../components/note-list';

export const FAV_LIST_PATH = '/appnotefavlist.html';

export function createMyFav(ctx: ScreenContext) {
  // The customer id is read when the callback runs, not when the screen is created.
  const list = createNoteList(ctx, LIST_VARIANTS.favourites, FAV_LIST_PATH, (page) => ({
    page,
    cid: ctx.session.state.customerCid,
  }));
  return {
    ...list,
    screenHeight: ctx.ports.system.info().screenHeight,
    loadMoreOffset: 1,
    goDetail(note: unknown): void {
      openNote(ctx, note);
    },
    onLoad(): void {
      void list.loadData(true);
    },
  };
}

export default defineScreen(createMyFav);
