// Code points of the "glyphfont" icon font (public/static/iconfont.ttf).
// The icon font is generated from this map by `npm run assets`: add a code point here, then regenerate.
export const GLYPHS = {
  back: '\ue610',
  report: '\ue70a',
  fav: '\ue8bc',
  history: '\ue8ba',
  service: '\ue80e',
  settings: '\ue614',
  arrow: '\ue652',
  heart: '\ue900',
  download: '\ue901',
  trash: '\ue902',
  search: '\ue903',
  copy: '\ue904',
  check: '\ue905',
  close: '\ue906',
  info: '\ue907',
  help: '\ue908',
  link: '\ue909',
  camera: '\ue90a',
  photo: '\ue90b',
  play: '\ue90c',
  bell: '\ue90d',
  lock: '\ue90e',
  eye: '\ue90f',
  user: '\ue910',
  home: '\ue911',
  share: '\ue912',
  add: '\ue913',
} as const;

export type GlyphName = keyof typeof GLYPHS;
