// Vant's toast and dialog, in a chunk of their own: the first screen shows neither, so the entry
// does not wait for them (`feedback.ts` fetches this on first use, or once the first screen is idle).
export { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
