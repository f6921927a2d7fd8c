/*
 * Checks the wrapper that fetches the follow code on first use, with a hand-settled promise
 * standing in for the import. A test taps first, then lets the code arrive or fail, flushes, and
 * looks at the holder, the requests and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/support/test-app';
import { createFollowOps, type FollowDeps } from './follow';
import { createFollowOpsLater } from './follow-later';

/** The app's follow operations with their code held back until `arrive()` (or `fail()`). */
function heldFollow() {
  const app = createTestApp({ signedIn: { cid: 'c1', account: 'a' } });
  let settle: { arrive(): void; fail(): void } = { arrive: () => {}, fail: () => {} };
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<{ createFollowOps: typeof createFollowOps }>((resolve, reject) => {
      settle = { arrive: () => resolve({ createFollowOps }), fail: () => reject(new Error('offline')) };
    });
  };
  const deps: FollowDeps = {
    session: app.ctx.session.state,
    get: (path, params) => app.ctx.service.get(path, params),
    feedback: app.ctx.ports.feedback,
    goLogin: () => undefined,
  };
  // `settle` and `loads` are handed out as functions because both variables change with each load;
  // a plain value would stay the initial no-op pair and the count 0.
  return { app, ops: createFollowOpsLater(deps, load), settle: () => settle, loads: () => loads };
}

describe('follow operations whose code comes on first use', () => {
  it('take taps made before the code arrives when it does, in the order made, with one fetch', async () => {
    const { app, ops, settle, loads } = heldFollow();
    const author = { aid: 9, followcode: 2 };
    ops.follow(author, author.aid);
    ops.follow(author, author.aid);
    expect(author.followcode).toBe(2);
    // The second tap joins the fetch already under way, so two taps still count one load.
    expect(loads()).toBe(1);
    settle().arrive();
    await app.flush();
    expect(author.followcode).toBe(1);
    expect(app.requests('/appauthorfollow.html')).toHaveLength(1);
    // Here now: a tap acts at once.
    const other = { aid: 10, followcode: 2 };
    // No flush follows this tap: once the module is kept, `follow` runs synchronously instead of
    // through the promise.
    ops.follow(other, other.aid);
    expect(other.followcode).toBe(1);
  });

  it('say a tap did not go through when the code cannot be fetched, leave a state unread, and fetch again at the next use', async () => {
    const { app, ops, settle, loads } = heldFollow();
    const author = { aid: 9, followcode: 1 };
    ops.follow(author, author.aid);
    const read = ops.getFollowCode(author, author.aid);
    settle().fail();
    await read;
    await app.flush();
    expect(author.followcode).toBe(1);
    // Two uses shared the failed fetch, but only the tap reports it; the state read resolves
    // silently.
    expect(app.toasts()).toEqual(['网络不太好，刚才的操作没有成功']);
    void ops.getFollowCode(author, author.aid);
    // The failure cleared the kept promise, so this use starts load number 2, which stays
    // unsettled.
    expect(loads()).toBe(2);
  });
});
