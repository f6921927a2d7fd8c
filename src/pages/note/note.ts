/*
 * Assembles the note tab: one paged list per category, and a tab controller that decides when each
 * list loads. The lists are built in NOTE_TABS order, so a tab's index also finds its list. The
 * screen's life cycle drives the controller, with open at load and ready once the view exists.
 */
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createCategoryTabs } from '../../components/lists/category-tabs';
import { createNotePage } from './note-page';
import { links, to } from '../../app/links';
import { PATH } from '../../app/routes';
import { NOTE_TABS, OPENING_TAB } from './opening';

export { NOTE_TABS, OPENING_TAB };

/** A list this short is reloaded every time its tab comes to rest in view. */
const RELOAD_AT_MOST = 10;

export function createNote(ctx: ScreenContext) {
  const pageList = NOTE_TABS.map((t) => createNotePage(ctx, t.typeid));
  const tabs = createCategoryTabs(
    { clock: ctx.ports.clock, measure: (id) => ctx.ports.layout.measure(id), elementId: ctx.page.elementId },
    {
      tabs: NOTE_TABS,
      opening: OPENING_TAB,
      lists: pageList,
      // The limit is inclusive: 0 to 10 notes reload, 11 do not. A list that came back empty is
      // therefore asked for again on the next visit.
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
      // The session is read at the moment of the tap, so signing in after the screen opened takes
      // effect without rebuilding it.
      ctx.nav.open(links.gated(ctx.session.state.hasLogin, to(PATH.search)));
    },
    /** "首页". */
    onTitleButton(index: number): void {
      if (index === 0) ctx.nav.open(to(PATH.index));
    },
  };
}

export default defineScreen('note', createNote);
