/**
 * The readers of the service's texts and switches, for the launch and the home screen: each reads
 * its answer after a round trip anyway, so loaded beside that request they cost no wait and keep the
 * answer validator out of the first screen's code. Null when they cannot be loaded (no network).
 */
export function loadTextReaders(): Promise<typeof import('./texts') | null> {
  return import('./texts').then(
    (m) => m,
    () => null,
  );
}
