import type { CapacitorShareTargetPlugin } from '@capgo/capacitor-share-target';

/**
 * Text other apps share into this one (Android's share sheet; iOS through the share extension). The
 * plug-in keeps a share that arrived before anyone listened, so a cold start by sharing is not lost.
 */
export function onSharedText(plugin: Pick<CapacitorShareTargetPlugin, 'addListener'>, listener: (text: string) => void): void {
  void plugin.addListener('shareReceived', (event) => {
    const parts = [...(event.texts ?? []), event.title ?? ''].filter((t) => typeof t === 'string' && t.trim() !== '');
    if (parts.length > 0) listener(parts.join('\n'));
  });
}
