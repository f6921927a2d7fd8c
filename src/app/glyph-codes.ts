/** Code points of the "glyphfont" icon font that the shell draws. */
export const GLYPH = {
  back: '\ue610',
  report: '\ue70a',
  fav: '\ue8bc',
  history: '\ue8ba',
  service: '\ue80e',
  settings: '\ue614',
  arrow: '\ue652',
} as const;
