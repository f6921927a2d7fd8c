/*
 * Exercises the key-value store and the clipboard built on the phone's asynchronous plug-ins. A
 * Map plays the disk: loading copies it into memory, saves and removes change memory at once and
 * reach the Map through a queue, and a second load over the same Map acts as a restart. The
 * clipboard cases vary the read result, the iOS probe and the meaning of a rejection, and compare
 * the port's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeClipboard, loadNativeKeyValue, type NativePreferences } from './storage';

/** Preferences as the phone keeps them: text under keys, surviving the app. */
function phonePreferences(disk = new Map<string, string>()): NativePreferences & { disk: Map<string, string> } {
  return {
    disk,
    keys: async () => ({ keys: [...disk.keys()] }),
    get: async ({ key }) => ({ value: disk.get(key) ?? null }),
    set: async ({ key, value }) => void disk.set(key, value),
    remove: async ({ key }) => void disk.delete(key),
  };
}

describe('native key-value store', () => {
  it('keeps what was saved across a restart, removes in order, and reads raw text it cannot parse', async () => {
    const prefs = phonePreferences(new Map([['legacy', '{broken']]));
    const first = await loadNativeKeyValue(prefs);
    first.save('customerInfo', { cid: 'c-1', account: 'a', logintime: 't' });
    first.save('downShow', true);
    first.save('isPrivacy', 2);
    // Queued behind the save of the same key; if the two writes could swap, the restarted store
    // would find 2 again.
    first.remove('isPrivacy');
    // Synchronous as the screens need it, before the phone has written anything.
    expect(first.load('downShow')).toBe(true);
    expect(first.load('isPrivacy')).toBeUndefined();
    // Waits for the four writes queued so far, because the next load reads the disk and not the
    // first store's memory.
    await first.written();

    const restarted = await loadNativeKeyValue(phonePreferences(prefs.disk));
    expect(restarted.load('customerInfo')).toEqual({ cid: 'c-1', account: 'a', logintime: 't' });
    expect(restarted.load('downShow')).toBe(true);
    expect(restarted.load('isPrivacy')).toBeUndefined();
    expect(restarted.load('legacy')).toBe('{broken');
  });

  it("copies the keys the page reads before any code into the page's own store, as read and as changed, and no other", async () => {
    const page = new Map<string, string>();
    const storage = { setItem: (k: string, v: string) => void page.set(k, v), removeItem: (k: string) => void page.delete(k) };
    const kv = await loadNativeKeyValue(
      phonePreferences(
        new Map([
          ['downShow', 'true'],
          ['customerInfo', '{"cid":1}'],
        ]),
      ),
      {
        keys: ['downShow'],
        storage: () => storage,
      },
    );
    // Only the listed key is copied, already during loading, and as raw JSON text rather than a
    // parsed value.
    expect([...page]).toEqual([['downShow', 'true']]);
    kv.save('downShow', false);
    kv.save('customerInfo', { cid: 2 });
    // The copy happens inside save itself, so no wait for written() is needed; customerInfo
    // changes in the store but stays out of the page.
    expect([...page]).toEqual([['downShow', 'false']]);
    kv.remove('downShow');
    expect([...page]).toEqual([]);
  });

  it("keeps the app running when the web view refuses the page's store", async () => {
    // Throws when the store is asked for, before setItem is reached. This happens once while
    // loading and again at the save, and both are caught.
    const refused = () => {
      throw new Error('SecurityError');
    };
    const kv = await loadNativeKeyValue(phonePreferences(new Map([['downShow', 'true']])), { keys: ['downShow'], storage: refused });
    kv.save('downShow', false);
    expect(kv.load('downShow')).toBe(false);
  });

  it('a store that cannot be read starts empty, and a failed write keeps the app running', async () => {
    const prefs = { ...phonePreferences(), keys: () => Promise.reject(new Error('locked')), set: () => Promise.reject(new Error('full')) };
    const kv = await loadNativeKeyValue(prefs);
    expect(kv.load('customerInfo')).toBeUndefined();
    kv.save('downShow', true);
    // Resolves although set rejected: the queue swallows a failed write, so later ones still run.
    await kv.written();
    expect(kv.load('downShow')).toBe(true);
  });
});

describe('native clipboard', () => {
  const empty = () => Promise.reject(new Error('There is no data on the clipboard'));
  // Columns: name, whether a rejection means empty, the probe's answer (undefined for no probe at
  // all), the read, the expected result. The same 'no data' rejection gives empty text with true
  // and a refusal with false. Only a probe answer of false stops the read; null goes on to it.
  it.each([
    [
      'Android text',
      true,
      undefined,
      async () => ({ value: 'https://www.instagram.com/p/x', type: 'text/plain' }),
      { ok: true, text: 'https://www.instagram.com/p/x' },
    ],
    ['an empty Android clipboard', true, undefined, empty, { ok: true, text: '' }],
    ['a picture on the clipboard', true, undefined, async () => ({ value: 'data:image/png;base64,AAA', type: 'image/png' }), { ok: true, text: '' }],
    [
      'iOS with a link on the pasteboard',
      false,
      true,
      async () => ({ value: 'see https://xhslink.com/a', type: 'text/plain' }),
      { ok: true, text: 'see https://xhslink.com/a' },
    ],
    ['iOS paste refused', false, true, empty, { ok: false }],
    ['iOS that cannot tell reads anyway', false, null, async () => ({ value: 'x', type: 'text/plain' }), { ok: true, text: 'x' }],
  ] as const)('%s', async (_name, rejectionMeansEmpty, likely, read, expected) => {
    const clipboard = { read: vi.fn(read), write: vi.fn(async () => {}) };
    const port = createNativeClipboard({ clipboard, rejectionMeansEmpty, probablyWebAddress: likely === undefined ? undefined : async () => likely });
    expect(await port.read()).toEqual(expected);
  });

  it('on iOS a pasteboard without a link is not read at all, so no paste prompt shows', async () => {
    const clipboard = { read: vi.fn(async () => ({ value: 'hello', type: 'text/plain' })), write: vi.fn(async () => {}) };
    const port = createNativeClipboard({ clipboard, rejectionMeansEmpty: false, probablyWebAddress: async () => false });
    expect(await port.read()).toEqual({ ok: false });
    expect(clipboard.read).not.toHaveBeenCalled();
    // Writing does not consult the probe, so text can be set even when the pasteboard holds no
    // link.
    expect(await port.setText('acc01')).toBe(true);
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'acc01' });
  });
});
