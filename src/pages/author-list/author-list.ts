import { defineScreen, type ScreenContext } from '../../app/screen';
import { categoryTabs, createScreenTabs, tabEvents, type CategoryTab } from '../../components/lists/category-tabs';
import { createAuthorPage } from './author-list-page';
import { links, to } from '../../app/links';
import { type AuthorListQuery, PATH } from '../../app/routes';

export const AUTHOR_TABS: readonly CategoryTab[] = categoryTabs([
  ['关注', 100],
  ['热门', 0],
  ['日韩', 12],
  ['内地', 11],
  ['港台', 14],
  ['东南亚', 15],
  ['欧美', 13],
  ['穿搭', 3],
  ['品牌', 5],
  ['美妆', 4],
  ['汽车', 2],
  ['星粉', 6],
  ['模特', 17],
  ['体育', 16],
  ['摄影', 8],
  ['插画', 9],
  ['萌娃', 10],
  ['其它', 1],
]);
const OPENING_TAB = 1;
const FOLLOWED_TAB = 0;

export function createAuthorList(ctx: ScreenContext) {
  const pageList = AUTHOR_TABS.map((t) => createAuthorPage(ctx, t.typeid));
  // Unlike the note tab: a list loads only while it is empty, a tap selects as a rest would, and the
  // cache's oldest list is emptied even when it is the tab just selected.
  const tabs = createScreenTabs(ctx, {
    tabs: AUTHOR_TABS,
    opening: OPENING_TAB,
    lists: pageList,
    reloadOnRest: (count) => count === 0,
    tapReloads: false,
    spareShownTab: false,
  });

  return {
    state: tabs.state,
    tabs,
    pageList,
    ...tabEvents(tabs),
    onReady(): void {
      tabs.ready();
    },
    /** The search field of the title bar. */
    onSearchTap(): void {
      ctx.nav.open(links.gated(ctx.session.state.hasLogin, to(PATH.search)));
    },
    /** Another screen asked for the authors the customer follows. */
    onTabQuery(query: AuthorListQuery): void {
      if (query.followed) tabs.switchTab(FOLLOWED_TAB);
    },
  };
}

export default defineScreen('authorList', createAuthorList);
