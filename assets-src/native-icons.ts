/*
 * The phone apps' launcher icon and splash screen — `npx tsx assets-src/native-icons.ts`.
 *
 * Writes the PNG sizes the Android and iOS projects expect (the CLI's own file names), drawn here
 * from the app's palette and a Tabler pictogram, rendered with resvg like every other picture of
 * the app. The outputs are committed; re-run after changing a template.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { glyph, iconSvg } from './app-icon';
import { FONT, renderPng, writeOut } from './render';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Android's adaptive foreground: the pictogram inside the 66 % safe zone of a 108 dp square. */
export function foregroundSvg(px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 1080 1080">${glyph(340, 340, 400)}</svg>`;
}

/** The splash: white, the icon and the app's name in the middle. */
export function splashSvg(width: number, height: number): string {
  const unit = Math.min(width, height);
  const icon = Math.round(unit * 0.28);
  const x = Math.round((width - icon) / 2);
  const y = Math.round(height / 2 - icon * 0.75);
  const text = Math.round(unit * 0.055);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
    `<g transform="translate(${x} ${y}) scale(${icon / 1024})">${iconSvg(1024, 'square').replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>` +
    `<text x="${width / 2}" y="${y + icon + text * 1.8}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${text}" fill="#333333">Velmo存图</text>` +
    `</svg>`
  );
}

const ANDROID_RES = join(root, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function main(): void {
  const written: { rel: string; bytes: number }[] = [];
  const android = (rel: string, svg: string) => written.push(writeOut(ANDROID_RES, rel, renderPng(svg)));
  const ios = (rel: string, svg: string) => written.push(writeOut(IOS_ASSETS, rel, renderPng(svg)));

  for (const [name, scale] of DENSITIES) {
    android(`mipmap-${name}/ic_launcher.png`, iconSvg(48 * scale, 'square'));
    android(`mipmap-${name}/ic_launcher_round.png`, iconSvg(48 * scale, 'round'));
    android(`mipmap-${name}/ic_launcher_foreground.png`, foregroundSvg(108 * scale));
    const [w, h] = SPLASH_PORTRAIT[name] as [number, number];
    android(`drawable-port-${name}/splash.png`, splashSvg(w, h));
    android(`drawable-land-${name}/splash.png`, splashSvg(h, w));
  }
  android('drawable/splash.png', splashSvg(480, 320));
  // iOS masks the corners itself and refuses transparency in the store icon.
  ios('AppIcon.appiconset/AppIcon-512@2x.png', iconSvg(1024, 'full'));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    ios(`Splash.imageset/${name}`, splashSvg(2732, 2732));

  for (const w of written) console.log(`${String(w.bytes).padStart(9)}  ${w.rel}`);
}

main();
