/*
 * Builds a small tree of screen folders in a temporary directory and checks which entries
 * `staleDebt` returns for a given debt list. The tree is written while the module loads, so it
 * stands before the first test runs, and the tests share it. Each debt list maps a screen folder
 * to files of other screens; an entry comes back when no import in that folder matches it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { staleDebt } from './lint-layers';

const root = mkdtempSync(path.join(tmpdir(), 'layers-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function file(rel: string, text = ''): void {
  const full = path.join(root, rel);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
}

// These first five files are import targets and stay empty; the imports themselves sit in the
// `reg` and `agree` files below.
file('src/pages/about/info-page.ts');
file('src/pages/about/InfoPage.vue');
file('src/pages/login/sign-in.ts');
file('src/pages/login/form.css');
file('src/pages/login/parts/index.ts');
file('src/pages/reg/reg.ts', "import { settle } from '../login/sign-in';\nexport type { P } from '../login/parts';\n");
file('src/pages/reg/Reg.vue', '<script setup lang="ts">\nimport \'../login/form.css\';\n</script>\n<template><div /></template>\n');
// The commented import of `InfoPage.vue` must not count. The real one is the dynamic import in
// `agree.test.ts`.
file('src/pages/agree/agree.ts', "export { createInfoPage } from '@/pages/about/info-page';\n// import x from '../about/InfoPage.vue';\n");
file('src/pages/agree/agree.test.ts', "const page = await import('../about/InfoPage.vue');\n");

describe('the cross-screen debt list', () => {
  it('matches imports however they are written: relative, aliased, dynamic, to a folder, from a view', () => {
    const debt = {
      reg: ['login/sign-in.ts', 'login/parts/index.ts', 'login/form.css'],
      agree: ['about/info-page.ts', 'about/InfoPage.vue'],
    };
    expect(staleDebt(root, debt)).toEqual([]);
  });

  it('names each entry no import matches, including a folder that is gone', () => {
    // `reg` does import `login/sign-in.ts`, so that entry is missing from the result; the other
    // three come back in the order of this object.
    const debt = { reg: ['about/info-page.ts', 'login/sign-in.ts'], agree: ['login/sign-in.ts'], gone: ['about/info-page.ts'] };
    expect(staleDebt(root, debt)).toEqual(['reg → about/info-page.ts', 'agree → login/sign-in.ts', 'gone → about/info-page.ts']);
  });

  it('does not count an import that only a comment mentions', () => {
    file('src/pages/remark/remark.ts', "// import { createInfoPage } from '../about/info-page';\n");
    expect(staleDebt(root, { remark: ['about/info-page.ts'] })).toEqual(['remark → about/info-page.ts']);
  });
});
