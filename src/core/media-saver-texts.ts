// Told when a save did not reach the album, by the saver and by the deferred saver whose code could
// not even be fetched; apart from both, so the entry carries it without the saver.
export const SAVE_FAILED_TOAST = '保存失败，请重试';
