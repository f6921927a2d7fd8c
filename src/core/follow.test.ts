/*
 * Exercises the follow operations through a test app whose requests and dialogs stay open until
 * the test answers them. A tap changes `followcode` on the holder at once, the request then waits
 * as pending, and settling it followed by a flush shows whether the state stays or goes back. The
 * later tests interleave taps, confirms and answers, by hand and with generated sequences, to
 * check that the control and the service end up agreeing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, wireBody } from '../../test/support/test-app';
import type { SentRequest } from '../../test/support/fake-ports';
import { followControl } from './records';
import { at } from '../../test/support/at';

describe('follow operations', () => {
  // The login gate returns before any write is made, so the holder keeps 2 and the request list
  // stays empty.
  it('follow while signed out opens login, changes nothing and sends nothing', () => {
    const app = createTestApp();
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
    // Checked without a flush or an answer: the state has to turn within the tap itself.
    expect(author.followcode).toBe(1);
    expect(app.params('/appauthorfollow.html')).toEqual([
      ['cid', 'c1'],
      ['aid', '9'],
    ]);
  });

  describe('a request the service did not take puts the state back and says why; only its own JSON without a refusal is taken', () => {
    const refused = '操作没有成功，请稍后再试';
    // Each row is a name, the answer (null for no answer at all) and the expected toast, where a
    // null toast means the write was taken. The taken row answers `followcode` 2 even to a follow,
    // which must still end on 1: the code in a write's answer is not read. The text code '404' is
    // no refusal, since only a numeric code counts, and a 300-character reason gives way to the
    // general message.
    const cases: [string, { status: number; body: unknown } | null, string | null][] = [
      ['no answer', null, '网络不太好，刚才的操作没有成功'],
      ['a refusal code', { status: 200, body: { code: 404 } }, refused],
      ['a refusal with its reason', { status: 200, body: { code: 403, msg: '收藏数量已达上限' } }, '收藏数量已达上限'],
      ['a refusal with an overlong reason', { status: 200, body: { code: 500, msg: 'x'.repeat(300) } }, refused],
      ['a taken request', { status: 200, body: { code: 200, followcode: 2 } }, null],
      ['a code as text', { status: 200, body: { code: '404' } }, null],
      ['a 500 with a text body', { status: 500, body: 'Internal Server Error' }, refused],
      ["a gateway's 502 page", { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }, refused],
      ['JSON under a 503', { status: 503, body: { code: 200 } }, refused],
      ['a 200 portal page', { status: 200, body: '<!doctype html><title>登录 Wi-Fi</title>' }, refused],
      ['an empty 200', { status: 200, body: '' }, refused],
    ];
    // A 500 or 502 is still settled with `ok: true`, because at this level that only says an
    // answer arrived; the status and body decide whether the write was taken.
    const settleWith = (req: SentRequest, result: (typeof cases)[number][1]) =>
      req.settle(result === null ? { ok: false, reason: 'network' } : { ok: true, status: result.status, body: wireBody(result.body) });
    it.each(cases)('follow, %s', async (_what, result, toast) => {
      const app = createTestApp({ signedIn: true });
      const author = { aid: 9, followcode: 2 as unknown };
      app.ctx.follow.follow(author, 9);
      settleWith(at(app.pending('/appauthorfollow.html'), 0), result);
      await app.flush();
      expect(author.followcode).toBe(toast === null ? 1 : 2);
      expect(app.toasts()).toEqual(toast === null ? [] : [toast]);
    });
    it.each(cases)('unfollow, %s', async (_what, result, toast) => {
      const app = createTestApp({ signedIn: true });
      // The state starts as the text '1', which counts as followed, so that a rollback can be told
      // apart from one that merely writes the number 1.
      const author = { aid: 9, followcode: '1' as unknown };
      void app.ctx.follow.unfollow(author, 9);
      app.dialog().confirm();
      // The unfollow request is sent only after the awaited confirm resolves, so without this
      // flush there would be no pending request to settle.
      await app.flush();
      settleWith(at(app.pending('/appauthorunfollow.html'), 0), result);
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
    expect(app.dialog().title).toBe('确认取消关注？');
    app.dialog().cancel();
    await app.flush();
    expect(author.followcode).toBe(1);
    expect(app.requests('/appauthorunfollow.html')).toHaveLength(0);
    // A title passed in replaces the default question, which ends in a question mark.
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
    // The text '2' is stored as the number 2, since a numeric code is converted before it is
    // applied.
    expect(screen.followcode).toBe(2);
    void app.ctx.follow.getFollowCode(screen, 3);
    await app.fail('/appfollowcode.html');
    // A failed read returns before it touches the holder, so the value from the earlier answer
    // stands.
    expect(screen.followcode).toBe(2);
  });

  describe('quick taps on one control end on the last tap', () => {
    const signedIn = () => createTestApp({ signedIn: { cid: 'c1', account: 'a' } });

    it('a follow tap while the unfollow confirm is open wins: the late confirm changes and sends nothing', async () => {
      const app = signedIn();
      const author = { aid: 9, followcode: 1 };
      void app.ctx.follow.unfollow(author, 9);
      app.ctx.follow.follow(author, 9);
      // The unfollow tap was number 1 and the follow tap number 2. The confirm answers tap 1 while
      // the latest is 2, so it is ignored even though the customer agreed.
      app.dialog().confirm();
      await app.flush();
      expect(author.followcode).toBe(1);
      expect(app.requests('/appauthorunfollow.html')).toHaveLength(0);
    });

    it('a second unfollow tap while its confirm is open opens no second dialog; the one confirm acts once', async () => {
      const app = signedIn();
      const author = { aid: 9, followcode: 1 };
      void app.ctx.follow.unfollow(author, 9);
      // This tap only renews the mark that the open confirm answers and returns. The first call
      // then finds the latest tap and the asked-by mark equal, and makes the one change.
      void app.ctx.follow.unfollow(author, 9);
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
      // The read left before the follow tap, so its 2 describes an older state and would undo the
      // tap if applied.
      await app.answer('/appfollowcode.html', { followcode: 2 });
      expect(screen.followcode).toBe(1);
      void app.ctx.follow.getFollowCode(screen, 9);
      void app.ctx.follow.getFollowCode(screen, 9);
      const [older, newer] = app.pending('/appfollowcode.html');
      newer!.settle({ ok: true, status: 200, body: JSON.stringify({ followcode: 1 }) });
      // The older read is answered last, with a different value; going by order of arrival would
      // leave 2 on the control.
      older!.settle({ ok: true, status: 200, body: JSON.stringify({ followcode: 2 }) });
      await app.flush();
      expect(screen.followcode).toBe(1);
    });

    it('writes go out one at a time: taps that cancel out send nothing, and a failure puts back what the service holds', async () => {
      const app = signedIn();
      const author = { aid: 9, followcode: 2 as unknown };
      // A function rather than a list, so that each check sees the requests sent up to that
      // moment.
      const writes = () => app.requests((r) => r.path === '/appauthorfollow.html' || r.path === '/appauthorunfollow.html');
      app.ctx.follow.follow(author, 9);
      void app.ctx.follow.unfollow(author, 9);
      app.dialog().confirm();
      await app.flush();
      app.ctx.follow.follow(author, 9);
      // Follow is on its way; unfollow then follow again end where it will leave the service.
      expect(writes().map((r) => r.path)).toEqual(['/appauthorfollow.html']);
      await app.answer('/appauthorfollow.html', { code: 200 });
      // The control went 1, 2, 1 while the first follow was on its way. Its answer leaves the
      // service on followed, which is what is shown, so nothing more has to be sent.
      expect(writes()).toHaveLength(1);
      expect(author.followcode).toBe(1);

      void app.ctx.follow.unfollow(author, 9);
      app.dialog().confirm();
      await app.flush();
      app.ctx.follow.follow(author, 9);
      void app.ctx.follow.unfollow(author, 9);
      app.dialog().confirm();
      await app.flush();
      expect(
        writes()
          .filter((r) => r.state === 'pending')
          .map((r) => r.path),
      ).toEqual(['/appauthorunfollow.html']);
      await app.answer('/appauthorunfollow.html', '<html>502 Bad Gateway</html>', 502);
      // The control showed 2 when the write failed, but the last write the service took was the
      // follow, so 1 comes back.
      expect(author.followcode).toBe(1);
      expect(app.toasts()).toEqual(['操作没有成功，请稍后再试']);
      // The refused write is not sent again by itself; another tap is needed.
      expect(writes().filter((r) => r.state === 'pending')).toHaveLength(0);
    });

    it('any run of taps, with answers taken or failed in reverse order, leaves the service on what the control shows', async () => {
      const step = fc.oneof(fc.constantFrom('follow' as const, 'unfollow' as const), fc.record({ fails: fc.boolean() }));
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
          const app = signedIn();
          const author = { aid: 9, followcode: 2 as unknown };
          // A model of what the service holds, starting like the control on 2 and moved only by
          // writes that are answered as taken.
          let service = 2;
          const pendingWrites = () => app.pending((r) => r.path === '/appauthorfollow.html' || r.path === '/appauthorunfollow.html');
          async function answerAll(fails: boolean): Promise<void> {
            // The pending list is read again after each flush, because answering one write can
            // release the next one that was held back for it.
            for (let open = pendingWrites(); open.length > 0; open = pendingWrites()) {
              for (const req of [...open].reverse()) {
                if (fails) req.settle({ ok: false, reason: 'network' });
                else {
                  service = req.path === '/appauthorfollow.html' ? 1 : 2;
                  req.settle({ ok: true, status: 200, body: '{"code":200}' });
                }
              }
              await app.flush();
            }
          }
          for (const s of steps) {
            if (s === 'follow') app.ctx.follow.follow(author, 9);
            else if (s === 'unfollow') {
              void app.ctx.follow.unfollow(author, 9);
              // The confirm is accepted straight away, so in this test an unfollow step is a
              // complete change; cancels and late confirms are left to the next property.
              app.dialog().confirm();
              await app.flush();
            } else await answerAll(s.fails);
            // Holds after each step, whatever the mix: a second write in flight could reach the
            // service out of order.
            expect(pendingWrites().length).toBeLessThanOrEqual(1);
          }
          // Drains what is still under way with successes. Before this the control may rightly be
          // ahead of the service, so comparing them would prove nothing.
          await answerAll(false);
          expect(author.followcode).toBe(service);
        }),
        { numRuns: 100 },
      );
    });

    it('any run of follow taps, unfollow taps and answers to the confirm ends on what the last tap asked for', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(fc.constantFrom('follow', 'unfollow', 'confirm', 'cancel'), { maxLength: 14 }), async (steps) => {
          const app = signedIn();
          const author = { aid: 9, followcode: 1 as unknown };
          // The expected end state. No write is answered in this test, so no rollback can
          // interfere and the taps and confirms alone decide it.
          let wanted = 1;
          let asking = false;
          let lastTapOpened = false;
          for (const step of steps) {
            if (step === 'follow') {
              app.ctx.follow.follow(author, 9);
              wanted = 1;
              lastTapOpened = false;
            } else if (step === 'unfollow') {
              void app.ctx.follow.unfollow(author, 9);
              // A tap while the confirm is open is answered by that confirm.
              lastTapOpened = true;
              asking = true;
            } else if (asking) {
              if (step === 'confirm') app.dialog().confirm();
              else app.dialog().cancel();
              // Lets the operation see the dialog close before the next step; otherwise a
              // following unfollow tap would be taken as answered by the closed confirm.
              await app.flush();
              // Unfollow, follow, confirm leaves 1, since the follow came last. Unfollow, follow,
              // unfollow, confirm gives 2, since the last tap renewed the open confirm.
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

  // The text '1' shows the same control as the number 1, while 0, null and non-numeric text fall
  // to 'none' instead of being taken for not followed.
  it.each([
    [1, 'followed'],
    ['1', 'followed'],
    [2, 'follow'],
    [0, 'none'],
    [null, 'none'],
    ['x', 'none'],
  ] as const)('followcode %j shows %s', (code, control) => {
    expect(followControl(code)).toBe(control);
  });
});
