import type { Ports } from '../ports';
import { createWebHttp } from './http';
import { createWebFiles } from './files';
import { createWebClipboard, createWebKeyValue } from './storage';
import { createWebSystem } from './system';
import { createWebClock, createWebLayout, createWebPush, createWebShell, createWebSignIn } from './shell';
import { createWebFeedback } from './feedback';
import { feedbackHost } from './feedback-host';

export function createWebPorts(appId: string): Ports {
  const { files, album } = createWebFiles();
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
    shell: createWebShell(() => {
      feedbackHost.exited = true;
    }),
    feedback: createWebFeedback(),
    layout: createWebLayout(),
    clock: createWebClock(),
  };
}
