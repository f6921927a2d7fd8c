import { defineScreen, type ScreenContext } from '../../app/screen';
import { createCategoryTabs, type CategoryTab } from '../../components/lists/category-tabs';
import { createNotePage } from './note-page';
import { links, to } from '../../app/links';
import { PATH } from '../../app/routes';

export const NOTE_TABS: readonly CategoryTab[] = [
  { id: 'tab01', name: '关注', typeid: 1 },
  { id: 'tab02', name: '最新', typeid: 2 },
  { id: 'tab03', name: '最热', typeid: 3 },
  { id: 'tab04', name: '穿搭', typeid: 4 },
  { id: 'tab05', name: '明星', typeid: 5 },
  { id: 'tab06', name: '其它', typeid: 6 },
];
export const OPENING_TAB = 1;
/** A list this short is reloaded every time its tab comes to rest in view. */
export const RELOAD_AT_MOST = 10;

export function createNote(ctx: ScreenContext) {
  const pageList = NOTE_TABS.map((t) => createNotePage(ctx, t.typeid));
  const tabs = createCategoryTabs(
    { clock: ctx.ports.clock, measure: (id) => ctx.ports.layout.measure(id), elementId: ctx.page.elementId },
    {
      tabs: NOTE_TABS,
      opening: OPENING_TAB,
      lists: pageList,
      reloadOnRest: (count) => count <= RELOAD_AT_MOST,
      tapReloads: true,
      spareShownTab: true,
    },
  );

  return {
    state: tabs.state,
    tabs,
    pageList,
    switchTab: tabs.switchTab,
    ontabtap: tabs.ontabtap,
    onswiperscroll: tabs.onswiperscroll,
    animationfinish: tabs.animationfinish,
    hasLogin: (): boolean => ctx.session.state.hasLogin,
    onLoad(): void {
      tabs.open();
    },
    onReady(): void {
      tabs.ready();
    },
    /** The search field of the title bar. */
    onSearchTap(): void {
      ctx.nav.open(links.gated(ctx.session.state.hasLogin, to(PATH.search)));
    },
    /** "首页". */
    onTitleButton(index: number): void {
      if (index === 0) ctx.nav.open(to(PATH.index));
    },
  };
}

export default defineScreen(createNote);
