/*
 * Mounts the list view over a fake list and checks what it shows, when it asks for more and how
 * the pull-down header follows the refresh. The fake has real reactive state but mocked methods,
 * so a test changes the state by hand and counts the calls the view makes. Scroll positions count
 * only after `layOut` has given the scroller its sizes.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { PullRefresh } from 'vant';
import PagedListView from './PagedListView.vue';
import { initialListState } from '../../core/paged-list';

function fakeList(over: Record<string, unknown> = {}) {
  const state = reactive({ ...initialListState<unknown>(), ...over });
  return { state, loadMore: vi.fn(), onrefresh: vi.fn(), onpullingdown: vi.fn(), errorClick: vi.fn() };
}

/** Gives the scroller the geometry a browser would: view 600 px high over `content` px. */
function layOut(el: Element, content: number, view = 600) {
  // The test DOM does no layout and reports 0 for both sizes. They are defined as configurable so
  // that a later call on the same element can set them again.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
}

function view(list: ReturnType<typeof fakeList>, props: Record<string, unknown> = {}) {
  return mount(PagedListView, {
    props: { list, ...props },
    slots: { default: '<div class="rows">rows</div>', noData: '<span class="empty">空空如也</span>' },
  });
}

describe('what the list view shows', () => {
  it.each([
    // state, empty text, error row, end cell
    [{}, false, false, false],
    [{ noData: true, isEnd: true }, true, false, true],
    [{ errorData: true, errorText: '当前网络不可用，请点击刷新重试' }, false, true, false],
    [{ isEnd: true, dataList: [{}] }, false, false, true],
  ])('%j: empty text %s, error row %s, end cell %s', (over, empty, error, end) => {
    const w = view(fakeList(over));
    expect(w.find('.empty').exists()).toBe(empty);
    expect(w.find('.plist__error').exists()).toBe(error);
    expect(w.find('.plist__end').exists()).toBe(end);
    if (end) expect(w.find('.plist__end').text()).toBe('已经全部加载完毕');
    if (error) expect(w.find('.plist__error').text()).toContain('当前网络不可用，请点击刷新重试');
  });

  it('the screen may add a condition to the end cell, and a tap on the error row reloads', async () => {
    // The list has ended, so without `showEnd: false` the end cell would be drawn.
    const list = fakeList({ isEnd: true, noData: true, errorData: true, errorText: 'x' });
    const w = view(list, { showEnd: false });
    expect(w.find('.plist__end').exists()).toBe(false);
    await w.find('.plist__error').trigger('click');
    expect(list.errorClick).toHaveBeenCalledTimes(1);
  });
});

describe('load-more', () => {
  // The view is 600 high over 1000, so the end is reached at scrollTop 400. With offset 1, 399 +
  // 600 + 1 makes 1000 and asks, while 398 falls one short; with offset 5, 395 is enough. No
  // records or an ended list stops the request even at the very end.
  it.each([
    // scrollTop, offset, records, ended, asks
    [399, 1, 3, false, true],
    [398, 1, 3, false, false],
    [395, 5, 3, false, true],
    [400, 1, 0, false, false], // an emptied list does not page on from where it was
    [400, 1, 3, true, false],
  ])('scrolled to %s (offset %s, %s records, ended %s): asks for more %s', async (top, offset, count, ended, asks) => {
    const list = fakeList({ dataList: Array.from({ length: count }, () => ({})), isEnd: ended });
    const w = view(list, { loadMoreOffset: offset });
    const el = w.find('.plist').element as HTMLElement;
    layOut(el, 1000);
    el.scrollTop = top;
    await w.find('.plist').trigger('scroll');
    expect(list.loadMore.mock.calls.length > 0).toBe(asks);
  });

  it('a page that leaves the end in view asks for more, unless the list is not laid out (under another screen)', async () => {
    const list = fakeList();
    const w = view(list);
    const el = w.find('.plist').element as HTMLElement;
    list.state.dataList = [{}, {}];
    // Two ticks leave time for the new rows to be drawn and for a check that follows the drawing.
    await nextTick();
    await nextTick();
    expect(list.loadMore).not.toHaveBeenCalled();
    // Now 300 px of rows sit in a 600 px view, so the end is visible and the next change of the
    // rows must ask for more.
    layOut(el, 300);
    list.state.dataList.push({});
    await nextTick();
    await nextTick();
    expect(list.loadMore).toHaveBeenCalledTimes(1);
  });

  it('a list left empty by a failed load asks again when the customer moves it, though it cannot scroll', async () => {
    const list = fakeList({ isNoData: true, errorData: true, errorText: '当前网络不可用，请点击刷新重试' });
    const w = view(list);
    const el = w.find('.plist').element as HTMLElement;
    // Content and view are equally high, so no scroll event can ever come; the end of a touch and
    // the wheel have to stand in for it.
    layOut(el, 600);
    await nextTick();
    // Drops calls made while mounting, so the counts below belong to the two gestures alone.
    list.loadMore.mockClear();
    await w.find('.plist').trigger('touchend');
    expect(list.loadMore).toHaveBeenCalledTimes(1);
    await w.find('.plist').trigger('wheel');
    expect(list.loadMore).toHaveBeenCalledTimes(2);
  });

  it('a short page that came before the view was laid out checks its end once the view is there', async () => {
    const list = fakeList({ dataList: [{}, {}] });
    const w = view(list);
    // Sizes are set after mounting but before the next tick, so the rows were there first and the
    // check has to wait for the layout.
    layOut(w.find('.plist').element, 200);
    await nextTick();
    expect(list.loadMore).toHaveBeenCalledTimes(1);
  });
});

describe('the pull-down header', () => {
  // Emits the event the pull-down component sends on release. `open` is a function because the
  // header's state must be read anew after each tick.
  async function release(list: ReturnType<typeof fakeList>) {
    const w = view(list);
    const pull = w.findComponent(PullRefresh);
    pull.vm.$emit('refresh');
    await nextTick();
    return { w, open: () => pull.props('modelValue') as boolean };
  }

  it('stays open while the list refreshes and closes with the refresh', async () => {
    const list = fakeList();
    // Does what a real list does on a release it accepts: it marks itself as refreshing, and the
    // header stays open for as long as that flag is set.
    list.onrefresh.mockImplementation(() => {
      list.state.refreshing = true;
    });
    const { open } = await release(list);
    await nextTick();
    expect(open()).toBe(true);
    list.state.refreshing = false;
    await nextTick();
    expect(open()).toBe(false);
  });

  it('closes again at once when the list declines the release (a search with no key)', async () => {
    // The mocked `onrefresh` does nothing, so `refreshing` never turns true and no later change of
    // it could close the header. The view has to notice that itself, or the header would hang
    // open.
    const list = fakeList();
    const { open } = await release(list);
    expect(list.onrefresh).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(open()).toBe(false);
  });
});
