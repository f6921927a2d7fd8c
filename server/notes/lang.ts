/**
 * Whether a caption is written in Chinese: its letters, hashtags and addresses left out, are mostly
 * Han characters, and it has no kana or hangul (Japanese and Korean use Han characters too).
 */
export function isChinese(text: string): boolean {
  const words = text.replace(/#\S+/g, ' ').replace(/https?:\/\/\S+/g, ' ');
  if (/[\u3040-\u30ff\uac00-\ud7af\u1100-\u11ff]/.test(words)) return false;
  const han = words.match(/\p{Script=Han}/gu)?.length ?? 0;
  const letters = words.match(/\p{L}/gu)?.length ?? 0;
  return han > 0 && han >= letters - han;
}
