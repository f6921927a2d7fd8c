/*
 * Shows the customer's note history as a paged list and lets the customer clear it. Loading starts
 * in onLoad; clearing is reached directly or through the first title button, and ends by replacing
 * the screen, so the list is built anew instead of being emptied in place.
 */
import { defineScreen, type ScreenContext } from '../../app/screen';
import { LIST_VARIANTS } from '../../core/paged-list';
import { createNoteList, openNote } from '../../components/note-list';
import { to } from '../../app/links';
import { PATH } from '../../app/routes';

export const HISTORY_LIST_PATH = '/appnotehistory.html';
export const HISTORY_CLEAR_PATH = '/apphistoryclear.html';
export const CLEARED_TOAST = '清空成功';

export function createHistory(ctx: ScreenContext) {
  const list = createNoteList(ctx, LIST_VARIANTS.history, HISTORY_LIST_PATH, (page) => ({
    page,
    cid: ctx.session.state.customerCid,
  }));

  /** "清空历史": no question asked; the screen opens afresh once the service has answered. */
  async function clearHistory(): Promise<void> {
    const answer = await ctx.service.get(HISTORY_CLEAR_PATH, { cid: ctx.session.state.customerCid });
    // On failure the screen and its rows stay as they are, with no toast from here.
    if (!answer.ok) return;
    ctx.ports.feedback.toast(CLEARED_TOAST);
    ctx.page.replaceSelf(to(PATH.history));
  }

  return {
    ...list,
    screenHeight: ctx.ports.system.info().screenHeight,
    loadMoreOffset: 1,
    clearHistory,
    goDetail(note: unknown): void {
      openNote(ctx, note);
    },
    onLoad(): void {
      void list.loadData(true);
    },
    onTitleButton(index: number): void {
      // Other title buttons are ignored.
      if (index === 0) void clearHistory();
    },
  };
}

export default defineScreen(createHistory);
