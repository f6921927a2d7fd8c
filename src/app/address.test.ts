/*
 * Runs the address keeper against a test app's navigator and collects every address it writes. The
 * writes wait for a microtask, so each navigation is followed by a flush before the last one is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/support/test-app';
import { keepAddress, type AppAddress } from './address';
import { ENTRY_ROUTE } from './routes';

/**
 * The value is percent-encoded JSON and must come back in exactly this form, since the address
 * joins query values without encoding them again.
 */
const NOTE = `?query=${encodeURIComponent(JSON.stringify({ nid: 5, type: 1 }))}`;

async function kept() {
  const app = createTestApp({ signedIn: true, openEntry: true });
  const shown: AppAddress[] = [];
  keepAddress(app.nav, ENTRY_ROUTE, { show: (a) => shown.push(a) });
  await flush();
  return { app, shown, last: () => shown[shown.length - 1] };
}

describe('the address of the web build', () => {
  it('names the screen on top with its query as it came, and the tab it lies over', async () => {
    const { app, last } = await kept();
    expect(last()).toEqual({ url: '', under: '' });
    app.nav.switchTab('/pages/note/note');
    await flush();
    expect(last()).toEqual({ url: '/pages/note/note', under: '' });
    app.nav.openLink(`/pages/note-detail/note-detail${NOTE}`);
    await flush();
    expect(last()).toEqual({ url: `/pages/note-detail/note-detail${NOTE}`, under: '/pages/note/note' });
    app.nav.back();
    await flush();
    expect(last()).toEqual({ url: '/pages/note/note', under: '' });
  });

  it('over the home screen names no tab, and a relaunch is written once, as it ends', async () => {
    const { app, shown, last } = await kept();
    app.nav.open('/pages/qrcode/qrcode');
    await flush();
    expect(last()).toEqual({ url: '/pages/qrcode/qrcode', under: '' });
    // Counting from here leaves only what the relaunch wrote: one entry, where a write for the
    // emptied stack would have added a second.
    const before = shown.length;
    app.nav.relaunch(`/${ENTRY_ROUTE}`);
    await flush();
    expect(shown.slice(before)).toEqual([{ url: '', under: '' }]);
  });
});
