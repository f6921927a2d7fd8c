/*
 * Configures the shared author search with the exact-name path, its list variant and history
 * recording, and hands it the query's text on load, so a name passed by another screen is there
 * from the start.
 */
import type { TextQuery } from '../../app/routes';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { LIST_VARIANTS } from '../../core/paged-list';
import { createAuthorSearch } from '../../components/authors/author-search';

const EXACT_SEARCH_PATH = '/appauthorsearch.html';

/** Authors by their exact Instagram account name; every search goes into the history. */
export function createSearchVelmo(ctx: ScreenContext, query: TextQuery) {
  const search = createAuthorSearch(ctx, { path: EXACT_SEARCH_PATH, variant: LIST_VARIANTS.serviceSearch, record: true });
  return {
    ...search,
    onLoad(): void {
      search.open(query.text);
    },
  };
}

export default defineScreen('searchVelmo', createSearchVelmo);
