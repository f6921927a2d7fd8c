import { describe, expect, it } from 'vitest';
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
