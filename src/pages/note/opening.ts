import type { OpeningRequest } from '../../app/screen';
import type { CategoryTab } from '../../components/lists/category-tabs';

// What the note tab asks for first, apart from the tab's code: the app sends it from the tap that
// opens the tab, while that code is still on its way, and the tab takes the answer when it opens.

export const NOTE_LIST_PATH = '/appnotelist.html';

export const NOTE_TABS: readonly CategoryTab[] = [
  { id: 'tab01', name: '关注', typeid: 1 },
  { id: 'tab02', name: '最新', typeid: 2 },
  { id: 'tab03', name: '最热', typeid: 3 },
  { id: 'tab04', name: '穿搭', typeid: 4 },
  { id: 'tab05', name: '明星', typeid: 5 },
  { id: 'tab06', name: '其它', typeid: 6 },
];
export const OPENING_TAB = 1;

/** One page of one category, in the order the request sends them. */
export function noteListParams(page: string | number, typeid: number | string, cid: string | number) {
  return { page, typeid, cid };
}

const opening: OpeningRequest = (ctx) => ({
  path: NOTE_LIST_PATH,
  params: noteListParams(1, NOTE_TABS[OPENING_TAB]?.typeid ?? '', ctx.session.state.customerCid),
  covers: true,
});
export default opening;
