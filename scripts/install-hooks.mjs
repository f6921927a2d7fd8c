// `npm install` runs this (the `prepare` script): it installs the pre-commit hook on a developer's
// checkout and does nothing, successfully, anywhere a hook does not belong.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function skip(why) {
  console.log(`prepare: pre-commit hook not installed (${why})`);
  process.exit(0);
}

const ci = process.env.CI;
if (ci && ci !== 'false' && ci !== '0') skip('CI');
const git = path.join(root, '.git');
if (!existsSync(git)) skip('not a git checkout');
// NOTE: a linked worktree (`.git` is a file) shares its hooks folder with the main checkout and every
// other worktree, so installing from one would change how all of them commit.
if (!statSync(git).isDirectory()) skip('a linked worktree shares the hooks of its main checkout; run `npx simple-git-hooks` there');
const cli = path.join(root, 'node_modules/simple-git-hooks/cli.js');
if (!existsSync(cli)) skip('simple-git-hooks is not installed');

const run = spawnSync(process.execPath, [cli], { cwd: root, stdio: 'inherit' });
if (run.status !== 0) console.warn('prepare: simple-git-hooks failed; commits run without the hook');
