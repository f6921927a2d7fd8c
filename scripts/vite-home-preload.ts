import type { HtmlTagDescriptor, Plugin } from 'vite';
import { TILE_ROWS } from '../src/pages/index/pictures';

// The home screen's tiles fill its first view, but the page learns of their pictures only once the
// app has drawn them, a round trip after its script arrived. Preloaded from the page itself, they
// come while the script does, and the app draws them from the browser's memory.

/** One preload per tile, of the AVIF candidates the tile's `<picture>` offers (a browser without AVIF skips it). */
export function homePreloadTags(): HtmlTagDescriptor[] {
  return TILE_ROWS.flatMap((row) =>
    row.tiles.map((t): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', type: 'image/avif', imagesrcset: t.sized.avif, imagesizes: t.sized.sizes },
      injectTo: 'head',
    })),
  );
}

export function homePreloads(): Plugin {
  return { name: 'velmo-home-preloads', transformIndexHtml: () => homePreloadTags() };
}
