import { id, recordOf, text } from './read';

// The customer's earlier link downloads (`/appinsdownlist.html`), one record per resolved link.

export const downloadRecordFields = recordOf({
  id: id(),
  insname: text(),
  url: text(),
  /** What the download held, in the service's words. */
  remark: text(),
  /** When it was made, as the service writes times. */
  addtime: text(),
});

export type DownloadRecord = ReturnType<typeof downloadRecordFields.read>;

export function readDownloadRecords(raw: unknown): DownloadRecord[] {
  return downloadRecordFields.readList(raw);
}
