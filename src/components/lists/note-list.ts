import type { AppContext } from '../../app/screen';
import { createPagedList, type PagedList, type PagedListDeps, type PagedListVariant } from '../../core/paged-list';
import { readNoteCards, type NoteCard } from '../../core/api/notes';
import type { Params } from '../../core/service';
import { links } from '../../app/links';

// The model side of every note grid: its paged list and what a tap on a note opens.

/** `goDetail`: the whole record travels unchanged; a signed-out customer signs in first, then sees the note. */
export function openNote(ctx: AppContext, note: unknown): void {
  ctx.nav.open(links.gated(ctx.session.state.hasLogin, links.note(note)));
}

export function listDeps(ctx: AppContext): PagedListDeps {
  return {
    get: (path, params) => ctx.service.get(path, params),
    feedback: ctx.ports.feedback,
    clock: ctx.ports.clock,
    hideKeyboard: () => ctx.ports.layout.hideKeyboard(),
  };
}

/** A paged list of notes; `params` is read when each request goes out (the session may change). */
export function createNoteList(
  ctx: AppContext,
  variant: PagedListVariant,
  path: string,
  params: (page: string | number) => Params,
): PagedList<NoteCard> {
  return createPagedList(listDeps(ctx), { ...variant, path, params, read: readNoteCards });
}
