/*
 * Drives the follow operations through a test app whose requests and dialogs wait until the test
 * answers them, so any order of events can be staged. A tap changes `followcode` on the object
 * passed in at once, and the request's result later keeps that change or puts the old value back.
 * The order tests check that a late answer cannot overrule a newer tap or read. Two property tests
 * compare random runs with a small model of what the control should show.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../../test/support/test-app';
import { followControl } from './records';

describe('follow operations', () => {
  it('follow while signed out opens login, changes nothing and sends nothing', () => {
    const app = createTestApp();
    // In `followcode` 1 means followed and 2 not followed. The operation writes to this object
    // directly, which is why the tests look at it afterwards.
    const author = { aid: 9, followcode: 2 };
    app.ctx.follow.follow(author, author.aid);
    expect(app.stack()).toEqual(['pages/login/login']);
    expect(author.followcode).toBe(2);
    expect(app.requests('/appauthorfollow.html')).toHaveLength(0);
  });

  it('follow turns the state to 1 at once and sends cid and aid', () => {
    const app = createTestApp({ signedIn: { cid: 'c1', account: 'a' } });
    const author = { aid: 9, followcode: 2 };
    app.ctx.follow.follow(author, author.aid);
    // Nothing has answered the request yet; the new state is shown ahead of the service's reply.
    expect(author.followcode).toBe(1);
    expect(app.params('/appauthorfollow.html')).toEqual([
      ['cid', 'c1'],
      ['aid', '9'],
    ]);
  });

  describe('a request the service did not take puts the state back and says why; any other answer is not read', () => {
    // The last entry is the expected message, and null means the change stays. Only a missing
    // answer or a numeric refusal code undoes it: the text '404' and an error page do not, and the
    // `followcode` 2 in a taken answer is ignored. A 300-character reason gives way to the general
    // message.
    const cases: [string, { ok: true; status: number; body: unknown } | { ok: false; reason: 'network' }, string | null][] = [
      ['no answer', { ok: false, reason: 'network' }, '网络不太好，刚才的操作没有成功'],
      ['a refusal code', { ok: true, status: 200, body: { code: 404 } }, '操作没有成功，请稍后再试'],
      ['a refusal with its reason', { ok: true, status: 200, body: { code: 403, msg: '收藏数量已达上限' } }, '收藏数量已达上限'],
      ['a refusal with an overlong reason', { ok: true, status: 200, body: { code: 500, msg: 'x'.repeat(300) } }, '操作没有成功，请稍后再试'],
      ['a taken request', { ok: true, status: 200, body: { code: 200, followcode: 2 } }, null],
      ['a code as text', { ok: true, status: 200, body: { code: '404' } }, null],
      ['an error page', { ok: true, status: 500, body: '<html>500</html>' }, null],
    ];
    it.each(cases)('follow, %s', async (_what, result, toast) => {
      const app = createTestApp({ signedIn: true });
      const author = { aid: 9, followcode: 2 as unknown };
      app.ctx.follow.follow(author, 9);
      app.pending('/appauthorfollow.html')[0]!.settle(result);
      await app.flush();
      // One value decides both checks: with a message the state returns to 2, without one it stays
      // at 1.
      expect(author.followcode).toBe(toast === null ? 1 : 2);
      expect(app.toasts()).toEqual(toast === null ? [] : [toast]);
    });
    it.each(cases)('unfollow, %s', async (_what, result, toast) => {
      const app = createTestApp({ signedIn: true });
      // Held as text on purpose: if the undo wrote the number 1 instead of the saved value, the
      // check for '1' would fail.
      const author = { aid: 9, followcode: '1' as unknown };
      void app.ctx.follow.unfollow(author, 9);
      app.dialog().confirm();
      // The request goes out only after the confirm's answer has been processed, so it can't be
      // looked up before this flush.
      await app.flush();
      app.pending('/appauthorunfollow.html')[0]!.settle(result);
      await app.flush();
      // The state before the tap comes back as it was held.
      expect(author.followcode).toBe(toast === null ? 2 : '1');
      expect(app.toasts()).toEqual(toast === null ? [] : [toast]);
    });
  });

  it('unfollow asks first: cancel sends nothing, confirm turns the state to 2', async () => {
    const app = createTestApp({ signedIn: { cid: 'c1', account: 'a' } });
    const author = { aid: 'x7', followcode: 1 };
    void app.ctx.follow.unfollow(author, author.aid);
    // This is the default title; the optional third argument used further down replaces it.
    expect(app.dialog().title).toBe('确认取消关注？');
    app.dialog().cancel();
    // Gives a wrongly sent request or change time to appear before the checks that there is none.
    await app.flush();
    expect(author.followcode).toBe(1);
    expect(app.requests('/appauthorunfollow.html')).toHaveLength(0);
    void app.ctx.follow.unfollow(author, author.aid, '确认取消关注');
    expect(app.dialog().title).toBe('确认取消关注');
    app.dialog().confirm();
    await app.flush();
    expect(author.followcode).toBe(2);
    expect(app.params('/appauthorunfollow.html')).toEqual([
      ['cid', 'c1'],
      ['aid', 'x7'],
    ]);
  });

  it('reading the state takes the answer, and a failure leaves it', async () => {
    const app = createTestApp({ signedIn: true });
    const screen = { followcode: 1 as unknown };
    void app.ctx.follow.getFollowCode(screen, 3);
    await app.answer('/appfollowcode.html', { followcode: '2' });
    // The answer carried the text '2', but the state is stored as the number 2.
    expect(screen.followcode).toBe(2);
    void app.ctx.follow.getFollowCode(screen, 3);
    await app.fail('/appfollowcode.html');
    // The screen started at 1, so staying at 2 shows that a failed read keeps the last known state
    // and does not go back to the first.
    expect(screen.followcode).toBe(2);
  });

  describe('quick taps on one control end on the last tap', () => {
    const signedIn = () => createTestApp({ signedIn: { cid: 'c1', account: 'a' } });

    it('a follow tap while the unfollow confirm is open wins: the late confirm changes and sends nothing', async () => {
      const app = signedIn();
      const author = { aid: 9, followcode: 1 };
      void app.ctx.follow.unfollow(author, 9);
      app.ctx.follow.follow(author, 9);
      // This confirm belongs to a question that the follow tap has already overtaken. If it still
      // acted, the state would end on 2 and a request would be sent.
      app.dialog().confirm();
      await app.flush();
      expect(author.followcode).toBe(1);
      expect(app.requests('/appauthorunfollow.html')).toHaveLength(0);
    });

    it('a second unfollow tap while its confirm is open opens no second dialog; the one confirm acts once', async () => {
      const app = signedIn();
      const author = { aid: 9, followcode: 1 };
      void app.ctx.follow.unfollow(author, 9);
      void app.ctx.follow.unfollow(author, 9);
      // The list keeps closed dialogs too, which is why it holds two once the later tap asks
      // again.
      expect(app.ports.feedback.dialogs).toHaveLength(1);
      app.dialog().confirm();
      await app.flush();
      expect(author.followcode).toBe(2);
      expect(app.requests('/appauthorunfollow.html')).toHaveLength(1);
      // Once it has closed, the next tap asks again.
      author.followcode = 1;
      void app.ctx.follow.unfollow(author, 9);
      expect(app.ports.feedback.dialogs).toHaveLength(2);
    });

    it('a state read sent before a tap, or before a newer read, is not applied', async () => {
      const app = signedIn();
      const screen = { followcode: 2 as unknown };
      void app.ctx.follow.getFollowCode(screen, 9);
      app.ctx.follow.follow(screen, 9);
      // The read left before the tap, so its 2 describes the state before the follow and must not
      // overwrite the 1.
      await app.answer('/appfollowcode.html', { followcode: 2 });
      expect(screen.followcode).toBe(1);
      void app.ctx.follow.getFollowCode(screen, 9);
      void app.ctx.follow.getFollowCode(screen, 9);
      const [older, newer] = app.pending('/appfollowcode.html');
      // The answers are settled in reverse order. The older read's 2 arrives last and would win if
      // arrival order counted instead of sending order.
      newer!.settle({ ok: true, status: 200, body: { followcode: 1 } });
      older!.settle({ ok: true, status: 200, body: { followcode: 2 } });
      await app.flush();
      expect(screen.followcode).toBe(1);
    });

    it('a failure of an older request undoes nothing a newer tap or a newer read set', async () => {
      const app = signedIn();
      const author = { aid: 9, followcode: 2 as unknown };
      app.ctx.follow.follow(author, 9);
      void app.ctx.follow.unfollow(author, 9);
      app.dialog().confirm();
      await app.flush();
      // The follow's request fails after the unfollow has replaced its change, so this failure has
      // nothing left to undo.
      await app.fail('/appauthorfollow.html');
      expect(author.followcode).toBe(2);
      // The newest change's failure still puts back what was shown before it.
      await app.fail('/appauthorunfollow.html');
      // The unfollow was made while 1 was shown, so its failure returns to 1 and not to the 2 from
      // before both taps.
      expect(author.followcode).toBe(1);
      // Two requests failed but there is one message: the overtaken failure stays silent.
      expect(app.toasts()).toEqual(['网络不太好，刚才的操作没有成功']);

      // A read answered after the tap is newer than the guess the tap made.
      author.followcode = 2;
      app.ctx.follow.follow(author, 9);
      void app.ctx.follow.getFollowCode(author, 9);
      await app.answer('/appfollowcode.html', { followcode: 1 });
      await app.fail('/appauthorfollow.html');
      // Undoing the follow would give 2. The read answered in between confirmed 1, and that answer
      // outranks the value saved at the tap.
      expect(author.followcode).toBe(1);
    });

    it('any run of taps and answers in any order ends on the last change, or on what it replaced when its own request failed', async () => {
      // A step is a tap or the settling of some open request, with a random number choosing which
      // one.
      const step = fc.oneof(fc.constantFrom('follow' as const, 'unfollow' as const), fc.record({ settle: fc.nat(), fails: fc.boolean() }));
      // The property is asynchronous; without this await the test would end before its runs had
      // finished.
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
          const app = signedIn();
          const author = { aid: 9, followcode: 2 as unknown };
          // What the control should show, and per request sent the change it carried.
          let shown: unknown = 2;
          // Entry k belongs to the k-th request sent. This holds because each tap here sends
          // exactly one request, the unfollow being confirmed within its own step.
          const changes: { before: unknown; latest: () => boolean }[] = [];
          let last = -1;
          const sent = () => app.requests((r) => r.path === '/appauthorfollow.html' || r.path === '/appauthorunfollow.html');
          for (const s of steps) {
            if (s === 'follow' || s === 'unfollow') {
              if (s === 'follow') app.ctx.follow.follow(author, 9);
              else {
                void app.ctx.follow.unfollow(author, 9);
                app.dialog().confirm();
                await app.flush();
              }
              const k = changes.length;
              // `k` is fixed at the tap while `last` is read when the function is called, so it
              // tells whether the change is still the newest when its request settles.
              changes.push({ before: shown, latest: () => last === k });
              last = k;
              shown = s === 'follow' ? 1 : 2;
            } else {
              const open = sent().filter((r) => r.state === 'pending');
              // With 3 requests open, 7 picks index 1. With none open, the maximum avoids a
              // remainder by zero, the lookup gives undefined and the step is skipped.
              const req = open[s.settle % Math.max(1, open.length)];
              if (!req) continue;
              const k = sent().indexOf(req);
              req.settle(s.fails ? { ok: false, reason: 'network' } : { ok: true, status: 200, body: {} });
              await app.flush();
              // Take a follow from 2, then an unfollow from 1. If the follow fails, 2 stays shown;
              // if the unfollow fails, 1 comes back. Successes leave the model as it is.
              if (s.fails && changes[k]!.latest()) shown = changes[k]!.before;
            }
            // Compared after each tap or settled request, so a wrong state in the middle of a run
            // is caught even if a later step would hide it.
            expect(author.followcode).toBe(shown);
          }
        }),
        { numRuns: 100 },
      );
    });

    it('any run of follow taps, unfollow taps and answers to the confirm ends on what the last tap asked for', async () => {
      // Here the dialog may stay open across several steps, unlike in the property above, and no
      // request is settled, so no failure can undo a change.
      await fc.assert(
        fc.asyncProperty(fc.array(fc.constantFrom('follow', 'unfollow', 'confirm', 'cancel'), { maxLength: 14 }), async (steps) => {
          const app = signedIn();
          const author = { aid: 9, followcode: 1 as unknown };
          let wanted = 1;
          let asking = false;
          let lastTapOpened = false;
          for (const step of steps) {
            if (step === 'follow') {
              app.ctx.follow.follow(author, 9);
              wanted = 1;
              // The dialog stays open, but its confirm has lost its effect: unfollow, follow,
              // confirm ends on 1.
              lastTapOpened = false;
            } else if (step === 'unfollow') {
              void app.ctx.follow.unfollow(author, 9);
              // A tap while the confirm is open is answered by that confirm.
              lastTapOpened = true;
              // A further unfollow tap gives the open dialog its effect back: unfollow, follow,
              // unfollow, confirm ends on 2.
              asking = true;
            } else if (asking) {
              if (step === 'confirm') app.dialog().confirm();
              else app.dialog().cancel();
              await app.flush();
              // Cancelling leaves `wanted` alone, since the state changes only on a confirm that
              // the last tap still stands behind.
              if (step === 'confirm' && lastTapOpened) wanted = 2;
              asking = false;
              lastTapOpened = false;
            }
          }
          expect(author.followcode).toBe(wanted);
        }),
        { numRuns: 100 },
      );
    });
  });

  it.each([
    [1, 'followed'],
    ['1', 'followed'],
    [2, 'follow'],
    [0, 'none'],
    [null, 'none'],
    ['x', 'none'],
  ] as const)('followcode %j shows %s', (code, control) => {
    // A code that names neither state shows no control, so the customer isn't offered an action
    // based on an unknown state.
    expect(followControl(code)).toBe(control);
  });
});
