/*
 * Feeds short snippets to ESLint under paths chosen to match one or another block of the house
 * configuration, and compares what the house rules report with an expected list. A table row pairs
 * a path with code, and the path matters as much as the code, because the configuration picks its
 * rules by file pattern. `houseFindings` lints the text and reduces the messages to "level rule"
 * strings, and `view` wraps a script for rows that need a Vue file. All the tests share one ESLint
 * instance, and no probe is written to disk.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Findings of rules outside this set are dropped, so a new house rule has to be listed here before
 * a row can expect it, and an empty expectation speaks only for these rules.
 */
const HOUSE_RULES = new Set([
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  '@typescript-eslint/no-restricted-imports',
  '@typescript-eslint/no-explicit-any',
  'no-restricted-globals',
  'no-restricted-properties',
  'no-restricted-syntax',
]);

// The probes are not on disk, so the type-aware parser has no program for them; the house rules
// need none.
const eslint = new ESLint({ cwd: ROOT, overrideConfig: [tseslint.configs.disableTypeChecked] });

/**
 * The path need not exist, but it has to lie under ROOT for the configuration's patterns to match,
 * and relative imports in the snippet resolve from it. A syntax error arrives as a message with a
 * null rule id and is filtered out, so a row that expects nothing proves something only while its
 * snippet parses.
 */
async function houseFindings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // The level is part of the string, so turning a rule down to a warning fails the rows that
  // expect an error. Repeated findings are kept, one string each.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && HOUSE_RULES.has(m.ruleId))
    .map((m) => `${m.severity === 2 ? 'error' : 'warn'} ${m.ruleId}`);
}

/**
 * Rows that use this need a path ending in `.vue`, since the path decides which parser reads the
 * text.
 */
const view = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

// When several configuration blocks set the same rule for a file, the last one replaces the
// earlier options instead of adding to them. These rows therefore also guard the zone lists that
// each later block has to repeat.
describe('the layers, as import zones', () => {
  const ZONE = 'error import-x/no-restricted-paths';
  // The imported modules must be real files: an import that does not resolve belongs to no zone
  // and reports nothing. For example, `../login/login` from `src/pages/note/` resolves into
  // `src/pages/login`, which is inside the zone's `from` and outside its exception `./note`, so it
  // gives one finding; `./detail-actions` stays within its own folder and gives none.
  it.each([
    ['core → app, through the alias', 'src/core/probe.ts', "export { createApp } from '@/app/context';", [ZONE]],
    ['core → a screen', 'src/core/probe.ts', "export { createNote } from '../pages/note/note';", [ZONE]],
    ['core → shared components', 'src/core/probe.ts', "export * from '../components/lists/note-list';", [ZONE]],
    ['core → a port', 'src/core/probe.ts', "export type { HttpPort } from '../platform/ports';", []],
    ['a screen → another screen', 'src/pages/note/probe.ts', "export { createLogin } from '../login/login';", [ZONE]],
    ['a screen test → another screen', 'src/pages/note/probe.test.ts', "export { createLogin } from '../login/login';", [ZONE]],
    ['a screen view → another screen view', 'src/pages/note/Probe.vue', view("import Login from '../login/Login.vue';\nvoid Login;"), [ZONE]],
    ['a screen → its own parts', 'src/pages/note-detail/probe.ts', "export * from './detail-actions';", []],
    ["a screen → another screen's part", 'src/pages/reg/probe.ts', "export * from '../note/note-page';", [ZONE]],
    ['a model → a web adapter', 'src/core/probe.ts', "export { createWebHttp } from '../platform/web/http';", [ZONE]],
    ['an app model → the web adapters, through the alias', 'src/app/probe.ts', "export * from '@/platform/web/index';", [ZONE]],
    ['the shell → the web adapters', 'src/main.ts', "export * from './platform/web/index';", []],
    [
      'a shell view → a web adapter',
      'src/app/Probe.vue',
      view("import { createOverlayHost } from '../platform/web/feedback-host';\nvoid createOverlayHost;"),
      [ZONE],
    ],
    ['an adapter → another adapter', 'src/platform/web/probe.ts', "export * from './http';", []],
    ['a shared component → a screen', 'src/components/probe.ts', "export { createNote } from '../pages/note/note';", [ZONE]],
    ['a shared view → a screen view', 'src/components/Probe.vue', view("import Note from '../pages/note/Note.vue';\nvoid Note;"), [ZONE]],
    ['a shared component → a screen, through the alias', 'src/components/screens/probe.ts', "export * from '@/pages/note/note';", [ZONE]],
    ["a component's test → the screen it serves", 'src/components/probe.test.ts', "export { createNote } from '../pages/note/note';", []],
    [
      'a component view → a native adapter',
      'src/components/Probe.vue',
      view("import { createNativeHttp } from '../platform/native/http';\nvoid createNativeHttp;"),
      [ZONE],
    ],
    ['the ports → the app', 'src/platform/probe.ts', "export type { App } from '../app/context';", [ZONE]],
    ['a web adapter → a screen', 'src/platform/web/probe.ts', "export * from '../../pages/note/note';", [ZONE]],
    ["an adapter's test → the app model it serves", 'src/platform/native/probe.test.ts', "export { followAppEvents } from '../../app/back';", []],
    ['a native adapter → a shared component', 'src/platform/native/probe.ts', "export * from '../../components/lists/note-list';", [ZONE]],
    ['the service → the app', 'server/probe.ts', "export { ROUTES } from '../src/app/routes';", [ZONE]],
    ['the service → a port', 'server/notes/probe.ts', "export type { Ports } from '../../src/platform/ports';", [ZONE]],
    ["a service resource → another resource's queries", 'server/texts/probe.ts', "export * from '../account/queries';", [ZONE]],
    ['a service resource → the records the lists answer', 'server/downloads/probe.ts', "export * from '../lists/records';", []],
    ['a service resource → an infrastructure plugin', 'server/texts/probe.ts', "export * from '../plugins/database';", []],
    ["a service resource's test → another resource", 'server/notes/probe.test.ts', "export * from '../account/routes';", []],
    ['the service → the wire contract', 'server/probe.ts', "export { codeOf } from '../src/core/api/read';", []],
    ['a service test → the app', 'server/probe.test.ts', "export { ROUTES } from '../src/app/routes';", []],
  ])('%s', async (_name, file, code, expected) => {
    expect(await houseFindings(file, code)).toEqual(expected);
  });
});

describe('what models may import', () => {
  const BANNED = 'error @typescript-eslint/no-restricted-imports';
  it.each([
    ['the Vue runtime', 'src/pages/note/probe.ts', "import { ref } from 'vue';\nexport const r = ref(1);", [BANNED]],
    ['Vue types', 'src/pages/note/probe.ts', "import type { Ref } from 'vue';\nexport type R = Ref<number>;", []],
    ['Vue types, inline', 'src/core/probe.ts', "import { type Ref } from 'vue';\nexport type R = Ref<number>;", []],
    ['@vue/reactivity', 'src/core/probe.ts', "export { reactive } from '@vue/reactivity';", []],
    ['Vant', 'src/core/probe.ts', "export { showToast } from 'vant';", [BANNED]],
    ['a Vant subpath', 'src/components/probe.ts', "export * from 'vant/es/toast';", [BANNED]],
    ['Capacitor', 'src/app/probe.ts', "export { Preferences } from '@capacitor/preferences';", [BANNED]],
    ['a Capacitor community plugin', 'src/app/probe.ts', "export * from '@capacitor-community/media';", [BANNED]],
    ['a view, even for its type', 'src/components/probe.ts', "export type { default as G } from './lists/NoteGrid.vue';", [BANNED]],
    ['Vant in a web adapter', 'src/platform/web/probe.ts', "export { showToast } from 'vant';", []],
    ['Vue in the view loader', 'src/app/views.ts', "export { h } from 'vue';", []],
    ['Vue in a test', 'src/components/probe.test.ts', "export { mount } from '@vue/test-utils';\nexport { h } from 'vue';", []],
  ])('%s', async (_name, file, code, expected) => {
    expect(await houseFindings(file, code)).toEqual(expected);
  });

  const GLOBAL = 'error no-restricted-globals';
  // The rule follows scope, not spelling: a parameter called `location` shadows the global, and
  // `o.navigator` is a property, so neither counts. `localStorage.getItem(document.title)` touches
  // two globals and so expects two entries.
  it.each([
    ['window', 'export const w = window.innerWidth;', [GLOBAL]],
    ['localStorage and document', 'export const k = () => localStorage.getItem(document.title);', [GLOBAL, GLOBAL]],
    ['a timer', 'export const t = () => setTimeout(() => {}, 1);', [GLOBAL]],
    ['fetch', "export const f = () => fetch('/a');", [GLOBAL]],
    ['a local named like a global', 'export const f = (location: string) => location.length;', []],
    ['a property named like a global', 'export const f = (o: { navigator: string }) => o.navigator;', []],
  ])('a model using %s', async (_name, code, expected) => {
    expect(await houseFindings('src/pages/note/probe.ts', code)).toEqual(expected);
  });

  it('leaves the globals to tests and the platform side', async () => {
    expect(await houseFindings('src/core/probe.test.ts', 'export const w = window.innerWidth;')).toEqual([]);
    expect(await houseFindings('src/platform/web/probe.ts', 'export const w = window.innerWidth;')).toEqual([]);
  });
});

// The property ban names no object, so it applies to `service` or `http` read from anything, by
// member access or by destructuring. The same names inside the `defineProps` type are not reads,
// which leaves one finding a row.
describe('views and types', () => {
  it.each([
    [
      'a view reaching the service',
      view('const props = defineProps<{ ctx: { service: { get(): void } } }>();\nprops.ctx.service.get();'),
      ['error no-restricted-properties'],
    ],
    [
      'a view taking the http port apart',
      view('const props = defineProps<{ ports: { http: unknown } }>();\nconst { http } = props.ports;\nvoid http;'),
      ['error no-restricted-properties'],
    ],
    ['`any` in a view', view('const a: any = 1;\nvoid a;'), ['error @typescript-eslint/no-explicit-any']],
  ])('%s', async (_name, code, expected) => {
    expect(await houseFindings('src/pages/note/Probe.vue', code)).toEqual(expected);
  });

  it('finds `any` in the back end and the scripts too', async () => {
    expect(await houseFindings('server/probe.ts', 'export const a: any = 1;')).toEqual(['error @typescript-eslint/no-explicit-any']);
    expect(await houseFindings('scripts/probe.ts', 'export const f = (a: any[]) => a;')).toEqual(['error @typescript-eslint/no-explicit-any']);
  });
});

// Both selectors are anchored at the start of the text, so `../pages/note/Note.vue` passes. In a
// template only the piece before the first `${` is tested: for `/pages/${d}/${d}` that is
// `/pages/`, which matches once.
describe('route paths outside the route table', () => {
  const ROUTE = 'error no-restricted-syntax';
  it.each([
    ['a screen', 'src/pages/note/probe.ts', "export const r = '/pages/help/help';", [ROUTE]],
    ['a route without the slash', 'src/core/probe.ts', "export const r = 'pages/help/help';", [ROUTE]],
    ['a template', 'src/pages/note/probe.ts', 'export const r = (d: string) => `/pages/${d}/${d}`;', [ROUTE]],
    ['a view', 'src/pages/note/Probe.vue', view("const r = '/pages/help/help';\nvoid r;"), [ROUTE]],
    ['a view file path', 'src/app/probe.ts', "export const v = '../pages/note/Note.vue';", []],
    ['the route table', 'src/app/routes.ts', "export const r = 'pages/help/help';", []],
    ['the link builders', 'src/app/links.ts', "export const r = '/pages/help/help';", []],
    ['the shell', 'src/main.ts', "export const r = '/pages/';", []],
    ['a test', 'src/pages/note/probe.test.ts', "export const r = '/pages/help/help';", []],
    ['the back end', 'server/probe.ts', "export const r = '/pages/help/help';", []],
  ])('in %s', async (_name, file, code, expected) => {
    expect(await houseFindings(file, code)).toEqual(expected);
  });
});

// The snippet replaces the text of the file it is named after, while the modules it imports are
// read from disk. A circle is found only as long as `context.ts` or `ScreenFrame.vue` still leads
// back to that file through its own imports.
describe('import circles', () => {
  const CYCLE = 'error import-x/no-cycle';
  // Each probe stands in for a file on disk that the rest of the graph already imports.
  it.each([
    ['a value import closing a circle', 'src/app/consent.ts', "export { createApp } from './context';", [CYCLE]],
    ['a type import closing a circle', 'src/app/consent.ts', "export type { App } from './context';", [CYCLE]],
    ['a view closing a circle of views', 'src/app/TitleBar.vue', view("import ScreenFrame from './ScreenFrame.vue';\nvoid ScreenFrame;"), [CYCLE]],
    ['an import down the layers', 'src/app/consent.ts', "export type { Settings } from './settings';", []],
  ])('%s', async (_name, file, code, expected) => {
    expect(await houseFindings(file, code)).toEqual(expected);
  });
});
