// The toast and dialog widgets, in a chunk of their own: the first screen draws none of them.
export { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
