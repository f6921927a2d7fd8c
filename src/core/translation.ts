/** Said when the service's "translation" is the text itself: the text is Chinese already. */
export const ALREADY_CHINESE = '原文已是中文';

/** Whether a translation answer says nothing new: the same text, spacing aside. */
export function sameText(translation: string, original: string): boolean {
  const plain = (s: string) => s.replace(/\s+/g, ' ').trim();
  return plain(translation) === plain(original);
}
