/*
 * Shows the customer's link download records page by page and lets them copy an account or a link.
 * The shared paged list does the loading and keeps the raw rows; this screen reads those rows into
 * records and adds the copying. Loading starts in onLoad, and further pages come through the
 * list's own methods.
 */
import { computed } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { to } from '../../app/links';
import { PATH } from '../../app/routes';
import { createPagedList, LIST_VARIANTS } from '../../core/paged-list';
import { listDeps } from '../../components/lists/note-list';
import { readDownloadRecords, type DownloadRecord } from '../../core/api/download-records';

const RECORDS_PATH = '/appinsdownlist.html';
const ACCOUNT_COPIED = 'ins账号已复制成功';
const LINK_COPIED = 'ins链接已复制成功';

const RECORDS_TEXT = {
  copyAccount: '复制账号',
  copyLink: '复制链接',
  empty: '还没有下载记录',
  emptyHint: '在下载页粘贴ins链接，下载过的内容会显示在这里',
  goDown: '去下载',
} as const;

export function createInsdownList(ctx: ScreenContext) {
  const { ports, session } = ctx;
  const list = createPagedList(listDeps(ctx), {
    ...LIST_VARIANTS.linkDownloads,
    path: RECORDS_PATH,
    // Called with the page number, so the customer id is read from the session when the parameters
    // are built, not when the screen is created.
    params: (page) => ({ page, cid: session.state.customerCid }),
  });
  // Derived from the raw rows, so it follows the list as pages arrive and needs no update of its
  // own.
  const records = computed<DownloadRecord[]>(() => readDownloadRecords(list.state.dataList));

  async function copy(text: string, toast: string): Promise<void> {
    // A rejected write counts as not written. The callers do not await copy, so without the catch
    // a refusal would become an unhandled rejection.
    const written = await ports.clipboard.setText(text).catch(() => false);
    if (written) ports.feedback.toast(toast);
  }

  return {
    ...list,
    records,
    text: RECORDS_TEXT,
    loadMoreOffset: 1,
    insnameCopy(record: DownloadRecord): void {
      void copy(record.insname, ACCOUNT_COPIED);
    },
    downurlCopy(record: DownloadRecord): void {
      void copy(record.url, LINK_COPIED);
    },
    /** The download tab picks up a copied link from the clipboard as it shows. */
    goInsdown(): void {
      ctx.nav.switchTab(to(PATH.insDown));
    },
    onLoad(): void {
      void list.loadData(true);
    },
  };
}

export default defineScreen('insdownList', createInsdownList);
