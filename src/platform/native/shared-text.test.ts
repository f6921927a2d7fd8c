/*
 * Follows text shared by another app from the share plug-in, through onSharedText and
 * openSharedText, to the screens of a test app. sharingApp keeps the listener given to the
 * scripted plug-in, agrees to the consent panel and returns a share function that delivers texts
 * and waits for the app to settle. The iOS test skips that helper and calls openSharedText itself,
 * because it needs consent to be still open when the link arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CapacitorShareTargetPlugin, ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import { openSharedText } from '../../app/shared-link';
import type { AnyRouteQuery } from '../../app/routes';
import { onSharedText } from './shared-text';

/** An app on the phone whose tab screens record the queries links hand them. */
function sharingApp(options: TestAppOptions) {
  const handed: [string, AnyRouteQuery][] = [];
  const app = createTestApp({
    openEntry: true,
    // Each screen is a stub with empty state that notes its route and the query it was handed,
    // since a tab's query does not show in the stack.
    factoryFor: (route) => () => ({ state: {}, onTabQuery: (q: AnyRouteQuery) => void handed.push([route.path, q]) }),
    ...options,
  });
  // Does nothing until onSharedText subscribes and addListener puts the real listener here.
  let deliver: (e: ShareReceivedEvent) => void = () => {};
  const plugin = {
    addListener: vi.fn(async (_name: 'shareReceived', fn: (e: ShareReceivedEvent) => void) => {
      deliver = fn;
      return { remove: async () => {} };
    }) as unknown as CapacitorShareTargetPlugin['addListener'],
  };
  onSharedText(plugin, (text) => openSharedText(app, text));
  app.ctx.consent.agree();
  const share = async (...texts: string[]) => {
    deliver({ title: '', texts, files: [] });
    await app.flush();
  };
  return { app, handed, share };
}

describe('a link shared into the phone app', () => {
  it('an Instagram link opens the download tab with the link as its query', async () => {
    const { app, handed, share } = sharingApp({ os: 'android' });
    await share('看看这个 https://www.instagram.com/p/C0de123/');
    // The tab takes the place of the entry screen instead of stacking on it, so one path is left.
    expect(app.stack()).toEqual(['pages/ins-down/ins-down']);
    expect(handed).toEqual([['pages/ins-down/ins-down', { text: 'https://www.instagram.com/p/C0de123/' }]]);
  });

  it.each([
    [true, ['pages/index/index', 'pages/red-page/red-page']],
    [false, ['pages/index/index', 'pages/login/login']],
  ])('a 小红书 link with a customer signed in (%s) opens %j', async (signedIn, stack) => {
    const { app, share } = sharingApp({ os: 'android', signedIn });
    await share('【小红书】好看 http://xhslink.com/a/Bc1De，复制本条信息');
    expect(app.stack()).toEqual(stack);
    if (signedIn) expect(app.top().query).toEqual({ query: encodeURIComponent('http://xhslink.com/a/Bc1De') });
  });

  it('text without a known link opens nothing', async () => {
    const { app, share } = sharingApp({ os: 'android' });
    await share('晚上吃什么');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('on iOS the link waits for the consent panel', async () => {
    const app = createTestApp({ os: 'ios', openEntry: true });
    openSharedText(app, 'https://xhslink.com/a/B');
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index']);
    // Agreeing releases the waiting link without a second share; with no customer signed in, it
    // leads to the login screen.
    app.ctx.consent.agree();
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login']);
  });
});
