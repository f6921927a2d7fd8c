import { defineScreen, type ScreenContext } from '../../app/screen';
import { LIST_VARIANTS } from '../../core/paged-list';
import { createAuthorSearch } from '../../components/authors/author-search';

const KEYWORD_SEARCH_PATH = '/authorsearchkey.html';

/** Authors by a keyword; these searches are never recorded in the history. */
export function createSearchKey(ctx: ScreenContext) {
  const search = createAuthorSearch(ctx, { path: KEYWORD_SEARCH_PATH, variant: LIST_VARIANTS.keywordSearch, record: false });
  return {
    ...search,
    onLoad(): void {
      search.open('');
    },
  };
}

export default defineScreen('searchKey', createSearchKey);
