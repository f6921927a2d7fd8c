import { defineScreen, type RouteQuery, type ScreenContext } from '../../app/screen';
import { LIST_VARIANTS } from '../../core/paged-list';
import { decodeTextQuery } from '../../core/query';
import { createAuthorSearch } from '../../components/authors/author-search';

export const EXACT_SEARCH_PATH = '/appauthorsearch.html';

/** Authors by their exact Instagram account name; every search goes into the history. */
export function createSearchVelmo(ctx: ScreenContext, query: RouteQuery) {
  const search = createAuthorSearch(ctx, { path: EXACT_SEARCH_PATH, variant: LIST_VARIANTS.serviceSearch, record: true });
  return {
    ...search,
    onLoad(): void {
      search.open(decodeTextQuery(query.query));
    },
  };
}

export default defineScreen(createSearchVelmo);
