import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// Only the Vant styles a module uses: every named import from 'vant' brings the stylesheet of its
// component (and the component's own dependencies, which Vant's style entries import), so the entry
// carries the few widgets the first screen needs instead of all of Vant's CSS.

const FUNCTION_COMPONENT: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

export function styleDirOf(name: string): string | null {
  const dir = FUNCTION_COMPONENT[name];
  if (dir !== undefined) return dir;
  return /^[A-Z]/.test(name) ? kebab(name) : null;
}

/** The folders under `vant/es/` of the widgets a module takes from Vant's index by name. */
export function vantWidgetDirs(code: string): string[] {
  const dirs = new Set<string>();
  // A module passing widgets on (`export { … } from 'vant'`) brings their styles as an import does.
  for (const m of code.matchAll(/(?:import|export)\s*(?!type\b)\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of (m[1] ?? '').split(',')) {
      const [imported = ''] = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/);
      const name = imported.trim();
      if (!name || part.trim().startsWith('type ')) continue;
      const dir = styleDirOf(name);
      if (dir) dirs.add(dir);
    }
  }
  return [...dirs].sort();
}

export function vantStyleImports(code: string): string[] {
  return vantWidgetDirs(code).map((d) => `vant/es/${d}/style/index`);
}

export function vantStyles(): Plugin {
  return {
    name: 'velmo-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes('vant')) return null;
      const styles = vantStyleImports(code);
      if (styles.length === 0) return null;
      return { code: `${styles.map((s) => `import '${s}';`).join('\n')}\n${code}`, map: null };
    },
  };
}

// Vant's icon stylesheet carries its font as a 55 KB base64 text, with a third-party address as the
// fallback. Inlined, it makes the entry stylesheet four times heavier, and a stylesheet holds back
// the first paint; as a file of its own it is fetched only once an icon is drawn, from our origin.
const INLINE_FONT = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)[^;}]*/;

/** The icon stylesheet with its inline font replaced by `url(fontUrl)`, and the font's bytes; null when there is none. */
export function externaliseIconFont(css: string, fontUrl: (font: Buffer) => string): { css: string; font: Buffer } | null {
  const m = INLINE_FONT.exec(css);
  const base64 = m?.[1];
  if (!m || base64 === undefined) return null;
  const font = Buffer.from(base64, 'base64');
  // "block": a short wait beats showing the private-use code points as boxes.
  const out = css.replace(m[0], `src:url(${JSON.stringify(fontUrl(font))}) format("woff2")`).replace(/font-display:\s*auto/, 'font-display:block');
  return { css: out, font };
}

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'velmo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const [file = ''] = id.split('?');
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(file)) return null;
      const done = externaliseIconFont(code, (font) => {
        const fontFile = path.join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`);
        mkdirSync(cacheDir, { recursive: true });
        if (!existsSync(fontFile)) writeFileSync(fontFile, font);
        // Relative to the stylesheet, so the bundler takes the file in as one of the build's assets.
        return path.relative(path.dirname(file), fontFile).split(path.sep).join('/');
      });
      return done ? { code: done.css, map: null } : null;
    },
  };
}
