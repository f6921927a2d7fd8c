/*
 * Builds SVG markup for small interface pictures: tab-bar icons in two states, media badges and
 * sign-in buttons. The functions return strings and touch no files; the caller turns them into
 * PNG. Tab icons wrap a Tabler pictogram, while badges and buttons are drawn with literal
 * coordinates, so a new canvas size means redrawing them. The four corners have to stay fully
 * transparent, as the picture tests check them.
 */
import { svgDoc } from './render';
import { BRAND } from './tiles';
import { tablerIcon } from './tabler';

export const TAB_SIZE = 81;
const TAB_GREY = '#999999';

export interface TabIcon {
  file: string;
  icon: string;
}

// 笔记 / 博主 / 下载 / 我的 — file names are what the tab bar already refers to.
export const TAB_ICONS: readonly TabIcon[] = [
  { file: 'home', icon: 'notes' },
  { file: 'star', icon: 'star' },
  { file: 'product', icon: 'circle-arrow-down' },
  { file: 'user', icon: 'user' },
];

/**
 * The pictogram is 66 wide on an 81 canvas, so the offset is (81 − 66) / 2 = 7.5 on both axes. A
 * selected tab is filled in the brand colour and an unselected one is a grey outline; an icon
 * listed for the tabs therefore needs both styles.
 */
export function tabIconSvg(icon: string, selected: boolean): string {
  const size = 66;
  const off = (TAB_SIZE - size) / 2;
  const g = selected
    ? tablerIcon(icon, { x: off, y: off, size, color: BRAND, style: 'filled' })
    : tablerIcon(icon, { x: off, y: off, size, color: TAB_GREY, strokeWidth: 1.7 });
  return svgDoc(TAB_SIZE, TAB_SIZE, g);
}

/**
 * The disc has radius 28 on a 60 canvas, which leaves a 2-unit margin and clear corners. The
 * triangle's box lies right of the middle, but its centroid is at about x 29, close to the disc's
 * centre of 30.
 */
export function playBadgeSvg(): string {
  return svgDoc(
    60,
    60,
    `<circle cx="30" cy="30" r="28" fill="#000" fill-opacity="0.42"/>
<circle cx="30" cy="30" r="27" fill="none" stroke="#fff" stroke-opacity="0.9" stroke-width="2"/>
<path d="M25 19.5Q23 18.4 23 20.7V39.3Q23 41.6 25 40.5L40.6 31.6Q42.4 30 40.6 28.4Z" fill="#fff"/>`,
  );
}

/**
 * The outlined frame is painted first and the solid one over it, shifted 8 left and 8 down, so
 * they read as a stack. The mountain and sun are translucent black on the solid frame.
 */
export function picsBadgeSvg(): string {
  return svgDoc(
    60,
    60,
    `<rect x="2" y="2" width="56" height="56" rx="14" fill="#000" fill-opacity="0.42"/>
<rect x="21" y="14" width="25" height="25" rx="5" fill="none" stroke="#fff" stroke-width="3"/>
<rect x="13" y="22" width="25" height="25" rx="5" fill="#fff"/>
<path d="M17 43l6-7l4 4l3-3l5 6Z" fill="#000" fill-opacity="0.35"/>
<circle cx="31" cy="29" r="2.6" fill="#000" fill-opacity="0.35"/>`,
  );
}

/**
 * The circles in both login pictures use 48, half of this value, as centre and radius, so they
 * must be changed together with it.
 */
const LOGIN_SIZE = 96;

export function weixinSvg(): string {
  // A plain chat bubble with three dots: reads as "chat sign-in" without echoing any brand mark.
  return svgDoc(
    LOGIN_SIZE,
    LOGIN_SIZE,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2ad67e"/><stop offset="1" stop-color="#07c160"/></linearGradient></defs>
<circle cx="48" cy="48" r="48" fill="url(#g)"/>
<path d="M48 25C33.6 25 23 34.3 23 45.5C23 51.8 26.4 57.3 31.8 61L29.6 69.4Q29.2 71 30.7 70.3L39.8 65.3Q43.7 66.2 48 66.2C62.4 66.2 73 56.8 73 45.5S62.4 25 48 25Z" fill="#fff"/>
<circle cx="37" cy="45.8" r="3.6" fill="#07c160"/><circle cx="48" cy="45.8" r="3.6" fill="#07c160"/><circle cx="59" cy="45.8" r="3.6" fill="#07c160"/>`,
  );
}

/**
 * Layers go from back to front: disc, white face, dark hood, eyes with highlights, beak, cheeks.
 * The hood's lower edge is cut into two arches, through which the white face shows around the
 * eyes.
 */
export function qqSvg(): string {
  // A generic penguin face (head only) so it stays clear of any real brand mark.
  return svgDoc(
    LOGIN_SIZE,
    LOGIN_SIZE,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3cc8ff"/><stop offset="1" stop-color="#12b7f5"/></linearGradient></defs>
<circle cx="48" cy="48" r="48" fill="url(#g)"/>
<circle cx="48" cy="50" r="27" fill="#fff"/>
<path d="M48 28C36 28 27.5 36 27.5 48C27.5 51 28.2 53.6 29.4 56C31 50 35 44.5 41 44.5C44 44.5 46.4 46 48 48.2C49.6 46 52 44.5 55 44.5C61 44.5 65 50 66.6 56C67.8 53.6 68.5 51 68.5 48C68.5 36 60 28 48 28Z" fill="#0c8fc7"/>
<ellipse cx="40.5" cy="53" rx="3.2" ry="4" fill="#0b5f86"/><ellipse cx="55.5" cy="53" rx="3.2" ry="4" fill="#0b5f86"/>
<circle cx="41.4" cy="51.6" r="1.1" fill="#fff"/><circle cx="56.4" cy="51.6" r="1.1" fill="#fff"/>
<path d="M44 59.5Q48 57.5 52 59.5L48 64Z" fill="#ffb020" stroke="#ffb020" stroke-width="1.5" stroke-linejoin="round"/>
<ellipse cx="35.5" cy="60" rx="3.6" ry="2.2" fill="#ff9db5" opacity="0.7"/><ellipse cx="60.5" cy="60" rx="3.6" ry="2.2" fill="#ff9db5" opacity="0.7"/>`,
  );
}
