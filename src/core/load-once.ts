/**
 * Code fetched on first use: one fetch however many ask while it is on its way, `arrived` told
 * before any of them, and the module kept; a failed fetch (the network dropped) is tried again by
 * the next use.
 */
export function loadOnce<T>(load: () => Promise<T>, arrived: (value: T) => void): () => Promise<T> {
  let arriving: Promise<T> | null = null;
  return () =>
    (arriving ??= load().then(
      (value) => {
        arrived(value);
        return value;
      },
      (error: unknown) => {
        arriving = null;
        throw error;
      },
    ));
}
