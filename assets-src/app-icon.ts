/*
 * The app's icon, one template for every place it stands: the phone apps' launcher
 * (native-icons.ts) and the web app's home-screen icons (build.ts).
 */
import { tablerIcon } from './tabler';

const RED = '#fc1832';
const PINK = '#ff5a7a';

/** The pictogram on the icon: a picture with a download arrow, white, centred in a box of `size`. */
export function glyph(x: number, y: number, size: number): string {
  return tablerIcon('photo-down', { x, y, size, color: '#ffffff', strokeWidth: 1.8 });
}

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>`;

/** The whole icon at `px`: a rounded square (a circle for the round variant) on a transparent ground. */
export function iconSvg(px: number, shape: 'square' | 'round' | 'full'): string {
  const ground =
    shape === 'round'
      ? `<circle cx="512" cy="512" r="512" fill="url(#g)"/>`
      : shape === 'full'
        ? `<rect width="1024" height="1024" fill="url(#g)"/>`
        : `<rect width="1024" height="1024" rx="225" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 1024 1024">${gradient}${ground}${glyph(232, 232, 560)}</svg>`;
}
