import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ClipboardPort, KeyValuePort } from '../ports';

export type NativePreferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

interface NativeKeyValue extends KeyValuePort {
  /** Resolves once every write so far has reached Preferences. */
  written(): Promise<void>;
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** The web view's own store, and the keys of ours its page reads before any code (`PAGE_KEYS`). */
interface PageStore {
  keys: readonly string[];
  /** Asked for at each copy: a web view that refuses its store throws on the asking too. */
  storage: () => Pick<Storage, 'setItem' | 'removeItem'>;
}

/**
 * The synchronous store the app needs, on the phone's asynchronous Preferences: everything is read
 * into memory before the first screen, and every change is written through, in order. The keys the
 * page reads are copied into its own store as they are read and changed.
 */
export async function loadNativeKeyValue(prefs: NativePreferences, page?: PageStore): Promise<NativeKeyValue> {
  const memory = new Map<string, string>();
  try {
    const { keys } = await prefs.keys();
    const values = await Promise.all(keys.map((key) => prefs.get({ key }).then((r) => [key, r.value] as const)));
    for (const [key, value] of values) if (value !== null) memory.set(key, value);
  } catch {
    // An unreadable store starts empty: the customer signs in again rather than the app not starting.
  }
  const copy = (key: string) => {
    if (!page?.keys.includes(key)) return;
    const raw = memory.get(key);
    try {
      if (raw === undefined) page.storage().removeItem(key);
      else page.storage().setItem(key, raw);
    } catch {
      // A page without a store of its own draws its copy as for a first start.
    }
  };
  for (const key of page?.keys ?? []) copy(key);
  let queue: Promise<void> = Promise.resolve();
  // NOTE: one write after another, so a save followed by a remove of the same key ends removed.
  const enqueue = (write: () => Promise<void>) => {
    queue = queue.then(write).catch(() => {});
  };
  return {
    load(key) {
      const raw = memory.get(key);
      return raw === undefined ? undefined : parse(raw);
    },
    save(key, value) {
      const raw = JSON.stringify(value);
      if (raw === undefined) return;
      memory.set(key, raw);
      copy(key);
      enqueue(() => prefs.set({ key, value: raw }));
    },
    remove(key) {
      memory.delete(key);
      copy(key);
      enqueue(() => prefs.remove({ key }));
    },
    written: () => queue,
  };
}

interface NativeClipboardDeps {
  clipboard: Pick<ClipboardPlugin, 'read' | 'write'>;
  /**
   * iOS only: whether the pasteboard probably holds a web address, asked without reading it (and so
   * without the paste prompt). Null when the phone cannot tell.
   */
  probablyWebAddress?: () => Promise<boolean | null>;
  /**
   * Both phones reject a read of an empty clipboard. On Android that is an empty clipboard; on iOS a
   * refused paste reads the same, so there it stays a refusal.
   */
  rejectionMeansEmpty: boolean;
}

const NOTHING_THERE = /no data/i;

export function createNativeClipboard(deps: NativeClipboardDeps): ClipboardPort {
  return {
    async read() {
      if (deps.probablyWebAddress) {
        // NOTE: every read on iOS 16+ asks the customer to allow pasting. A pasteboard without a link
        // holds nothing the screens want, so it reads as not read (the screen keeps its own text).
        const likely = await deps.probablyWebAddress().catch(() => null);
        if (likely === false) return { ok: false };
      }
      try {
        const { value, type } = await deps.clipboard.read();
        if (typeof value !== 'string') return { ok: false };
        // A picture on the clipboard comes as a data address: there is no text.
        return { ok: true, text: type.startsWith('image') || value.startsWith('data:') ? '' : value };
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        return deps.rejectionMeansEmpty && NOTHING_THERE.test(message) ? { ok: true, text: '' } : { ok: false };
      }
    },
    async setText(text) {
      try {
        await deps.clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
