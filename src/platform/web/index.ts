/*
 * Gathers the browser's adapters into the one object of ports that the app is given, and passes on
 * two loaders. Nothing is kept between calls: a second call builds a second set with its own
 * files, host and messages.
 */
import type { Ports } from '../ports';
import { createWebHttp } from './http';
import { createWebFilesLater } from './files-later';
import { createWebClipboard, createWebKeyValue } from './storage';
import { createWebSystem } from './system';
import { createWebClock, createWebLayout, createWebPush, createWebShell, createWebSignIn } from './shell';
import { createWebFeedback } from './feedback';
import { createOverlayHost } from './feedback-host';
import { createWebCanvas } from './canvas-surface';
import { createWebAppEvents } from './app-events';

export { loadFeedbackWidgets } from './feedback';
export { loadWebFiles } from './files-later';

export function createWebPorts(appId: string): Ports {
  // The canvas gets `blobAt` from the same call that makes `files` and `album`, so the three work
  // on one set of files.
  const { files, album, blobAt } = createWebFilesLater();
  // Feedback, the shell's exit and the caller must hold this same host, or `exited` would be set
  // where nobody looks.
  const host = createOverlayHost();
  const feedback = createWebFeedback(host);
  return {
    http: createWebHttp(),
    files,
    album,
    kv: createWebKeyValue(),
    clipboard: createWebClipboard(),
    system: createWebSystem(appId),
    push: createWebPush(),
    signIn: createWebSignIn(),
    // A page cannot close itself; it shows that the app has ended instead.
    shell: createWebShell(
      () => {
        host.exited = true;
      },
      (text) => feedback.toast(text),
    ),
    feedback,
    layout: createWebLayout(),
    clock: createWebClock(),
    canvas: createWebCanvas(blobAt),
    appEvents: createWebAppEvents(),
    host,
  };
}
