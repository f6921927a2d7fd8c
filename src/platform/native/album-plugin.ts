/**
 * Our own album plug-in on Android (registered as "VelmoAlbum";
 * android/app/src/main/java/com/velmo/cuntu/album/VelmoAlbumPlugin.java). It saves into the shared
 * collections Pictures/Velmo存图 and Movies/Velmo存图, which the gallery shows and which stay when
 * the app is removed, and answers only once the file is written. A name that is taken is never
 * written over: the file gets the next free one, which `name` of the answer says.
 *
 * Rejects with the codes `accessDenied` (Android 9 and older: storage refused), `argumentError`,
 * `notFound` (the temporary file is gone), `noSpace`, `writeFailed`; `openSettings` with
 * `unavailable`.
 */
export interface VelmoAlbumPlugin {
  save(options: { path: string; kind: 'image' | 'video'; name: string; mimeType: string }): Promise<{ name: string }>;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<void>;
}
