import type { AppContext } from '../app/screen';
import { LOGIN_ROUTE } from '../core/follow';
import { createPagedList, type PagedList, type PagedListDeps, type PagedListVariant } from '../core/paged-list';
import { encodeRecordQuery } from '../core/query';
import { isVideoNote, type NoteRecord } from '../core/records';
import type { Params } from '../core/service';

// The model side of every note grid: its paged list and what a tap on a note opens.

export const NOTE_DETAIL_ROUTE = '/pages/note-detail/note-detail';
export const VIDEO_DETAIL_ROUTE = '/pages/video-detail/video-detail';

/** Where a note opens: video detail for a video note, note detail for any other, the record as `query`. */
export function noteDetailUrl(note: unknown): string {
  return `${isVideoNote(note) ? VIDEO_DETAIL_ROUTE : NOTE_DETAIL_ROUTE}${encodeRecordQuery(note)}`;
}

/** `goDetail`: the whole record travels unchanged; a signed-out customer goes to sign in instead. */
export function openNote(ctx: AppContext, note: unknown): void {
  ctx.nav.open(ctx.session.state.hasLogin ? noteDetailUrl(note) : LOGIN_ROUTE);
}

export function listDeps(ctx: AppContext): PagedListDeps {
  return {
    get: (path, params) => ctx.service.get(path, params),
    feedback: ctx.ports.feedback,
    clock: ctx.ports.clock,
    hideKeyboard: () => ctx.ports.layout.hideKeyboard(),
  };
}

/** A paged list of note records; `params` is read when each request goes out (the session may change). */
export function createNoteList(ctx: AppContext, variant: PagedListVariant, path: string, params: (page: string | number) => Params): PagedList<NoteRecord> {
  return createPagedList<NoteRecord>(listDeps(ctx), { ...variant, path, params });
}
