import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../../test/support/test-app';
import { followControl } from './records';

describe('follow operations', () => {
  it('follow while signed out opens login, changes nothing and sends nothing', () => {
    const app = createTestApp();
    const author = { aid: 9, followcode: 2 };
    app.ctx.follow.follow(author, author.aid);
    expect(app.stack()).toEqual(['pages/login/login']);
    expect(author.followcode).toBe(2);
    expect(app.requests('/appauthorfollow.html')).toHaveLength(0);
  });

  it('follow turns the state to 1 at once and keeps it when the request fails', async () => {
    const app = createTestApp({ signedIn: { cid: 'c1', account: 'a' } });
    const author = { aid: 9, followcode: 2 };
    app.ctx.follow.follow(author, author.aid);
    expect(author.followcode).toBe(1);
    expect(app.params('/appauthorfollow.html')).toEqual([['cid', 'c1'], ['aid', '9']]);
    await app.fail('/appauthorfollow.html');
    expect(author.followcode).toBe(1);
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
    void app.ctx.follow.unfollow(author, author.aid, '确认取消关注');
    expect(app.dialog().title).toBe('确认取消关注');
    app.dialog().confirm();
    await app.flush();
    expect(author.followcode).toBe(2);
    expect(app.params('/appauthorunfollow.html')).toEqual([['cid', 'c1'], ['aid', 'x7']]);
  });

  it('reading the state takes the answer, and a failure leaves it', async () => {
    const app = createTestApp({ signedIn: true });
    const screen = { followcode: 1 as unknown };
    void app.ctx.follow.getFollowCode(screen, 3);
    await app.answer('/appfollowcode.html', { followcode: '2' });
    expect(screen.followcode).toBe(2);
    void app.ctx.follow.getFollowCode(screen, 3);
    await app.fail('/appfollowcode.html');
    expect(screen.followcode).toBe(2);
  });

  describe('quick taps on one control end on the last tap', () => {
    const signedIn = () => createTestApp({ signedIn: { cid: 'c1', account: 'a' } });

    it('a follow tap while the unfollow confirm is open wins: the late confirm changes and sends nothing', async () => {
      const app = signedIn();
      const author = { aid: 9, followcode: 1 };
      void app.ctx.follow.unfollow(author, 9);
      app.ctx.follow.follow(author, 9);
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
      await app.answer('/appfollowcode.html', { followcode: 2 });
      expect(screen.followcode).toBe(1);
      void app.ctx.follow.getFollowCode(screen, 9);
      void app.ctx.follow.getFollowCode(screen, 9);
      const [older, newer] = app.pending('/appfollowcode.html');
      newer!.settle({ ok: true, status: 200, body: { followcode: 1 } });
      older!.settle({ ok: true, status: 200, body: { followcode: 2 } });
      await app.flush();
      expect(screen.followcode).toBe(1);
    });

    it('any run of follow taps, unfollow taps and answers to the confirm ends on what the last tap asked for', async () => {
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
              lastTapOpened = false;
            } else if (step === 'unfollow') {
              void app.ctx.follow.unfollow(author, 9);
              // A tap while the confirm is open is answered by that confirm.
              lastTapOpened = true;
              asking = true;
            } else if (asking) {
              if (step === 'confirm') app.dialog().confirm();
              else app.dialog().cancel();
              await app.flush();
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
    expect(followControl(code)).toBe(control);
  });
});
