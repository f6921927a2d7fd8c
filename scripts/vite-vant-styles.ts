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
  if (name in FUNCTION_COMPONENT) return FUNCTION_COMPONENT[name]!;
  return /^[A-Z]/.test(name) ? kebab(name) : null;
}

export function vantStyleImports(code: string): string[] {
  const dirs = new Set<string>();
  for (const m of code.matchAll(/import\s*(?!type\b)\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1]!.split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]!
        .trim();
      if (!name || part.trim().startsWith('type ')) continue;
      const dir = styleDirOf(name);
      if (dir) dirs.add(dir);
    }
  }
  return [...dirs].sort().map((d) => `vant/es/${d}/style/index`);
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
