import { defineSharedScreen, type ScreenContext } from '../../app/screen';
import { LIST_VARIANTS } from '../../core/paged-list';
import { createNoteList, openNote } from '../lists/note-list';
import type { NoteCard } from '../../core/api/notes';
import { to } from '../../app/links';
import type { MyNotesConfig } from '../../app/routes';

const CLEARED_TOAST = '清空成功';

/** The customer's favourites or history: a note grid over the route's own request. */
function createMyNotes(ctx: ScreenContext, config: MyNotesConfig) {
  const list = createNoteList(ctx, LIST_VARIANTS[config.variant], config.path, (page) => ({
    page,
    cid: ctx.session.state.customerCid,
  }));

  /** "清空历史": no question asked; the screen opens afresh once the service has answered. */
  async function clearHistory(): Promise<void> {
    if (config.clearPath === undefined) return;
    const answer = await ctx.service.get(config.clearPath, { cid: ctx.session.state.customerCid });
    if (!answer.ok) return;
    ctx.ports.feedback.toast(CLEARED_TOAST);
    ctx.page.replaceSelf(to(ctx.page.route.path));
  }

  return {
    ...list,
    screenHeight: ctx.ports.system.info().screenHeight,
    loadMoreOffset: 1,
    noDataText: config.noDataText ?? '',
    /** An empty list with a text of its own shows that text rather than the end cell. */
    showEnd: (): boolean => list.state.isEnd && !(list.state.noData && config.noDataText),
    clearHistory,
    /** The record travels on as it came. */
    goDetail(note: NoteCard): void {
      openNote(ctx, note.raw);
    },
    onLoad(): void {
      void list.loadData(true);
    },
    onTitleButton(index: number): void {
      if (index === 0) void clearHistory();
    },
  };
}

export type MyNotesModel = ReturnType<typeof createMyNotes>;

export default defineSharedScreen('my-notes', (ctx, _query, config) => createMyNotes(ctx, config));
