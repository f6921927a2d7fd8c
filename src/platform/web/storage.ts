import type { ClipboardPort, KeyValuePort } from '../ports';

export function createWebKeyValue(storage: Storage = localStorage): KeyValuePort {
  return {
    load(key) {
      let raw: string | null;
      try {
        raw = storage.getItem(key);
      } catch {
        return undefined;
      }
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    save(key, value) {
      try {
        storage.setItem(key, JSON.stringify(value));
      } catch {
        // A full or refused store keeps the app running; the value just does not survive a restart.
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        // as above
      }
    },
  };
}

export function createWebClipboard(): ClipboardPort {
  return {
    async read() {
      // NOTE: an empty clipboard and a refused read must stay apart: the download tab empties its
      // field on the first and keeps the customer's text on the second.
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (typeof clipboard?.readText !== 'function') return { ok: false };
      try {
        const text: unknown = await clipboard.readText();
        return typeof text === 'string' ? { ok: true, text } : { ok: false };
      } catch {
        return { ok: false };
      }
    },
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
