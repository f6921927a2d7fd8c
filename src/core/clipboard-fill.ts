import type { ClipboardPort } from '../platform/ports';
import { createTurns } from './turns';

interface ClipboardFill {
  /** Reads the clipboard and hands its text on: an empty clipboard gives empty text, a refused read nothing. */
  fill(): Promise<void>;
  /** A read still on its way is dropped (the screen was hidden). */
  cancel(): void;
}

/** A link field that follows the clipboard each time its screen shows; only the newest read counts. */
export function createClipboardFill(clipboard: ClipboardPort, apply: (text: string) => void): ClipboardFill {
  const turns = createTurns();
  return {
    async fill() {
      const turn = turns.start();
      let got: Awaited<ReturnType<ClipboardPort['read']>>;
      try {
        got = await clipboard.read();
      } catch {
        return;
      }
      if (turn.current && got.ok && typeof got.text === 'string') apply(got.text);
    },
    cancel: () => turns.cancel(),
  };
}
