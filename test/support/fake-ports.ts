/*
 * Stands in for the platform in tests: each fake implements one port, records the calls made to it
 * and answers from plain fields that a test sets. Requests, dialogs and sheets stay open as
 * records until the test settles them, which lets it look at the screen in between; downloads and
 * crops can be held back in the same way. Time moves through the fake clock alone.
 * `createFakePorts` builds a new set on each call, so two apps share no state.
 */
import type {
  AlbumPort,
  AppEventsPort,
  CanvasPort,
  CropJob,
  CanvasTarget,
  DrawingSurface,
  OverlayHost,
  ClipboardPort,
  ClipboardRead,
  ClockPort,
  ConfirmOptions,
  DownloadResult,
  ElementRect,
  FeedbackPort,
  FilesPort,
  HttpPort,
  HttpResult,
  ImageSize,
  ImageViewerOptions,
  KeyValuePort,
  LayoutPort,
  OsName,
  Ports,
  Provider,
  ProviderLogin,
  PushPort,
  SaveOutcome,
  ShellPort,
  SignInPort,
  SystemInfo,
  SystemPort,
  TimerHandle,
  VideoControl,
} from '../../src/platform/ports';
import { isAllowedOutside, isStoreAddress } from '../../src/platform/outside';
import { recordingSurface, type RecordingSurface } from './drawing';

/**
 * One request as the test sees it. It starts as 'pending' and `settle` moves it once, to
 * 'answered' or 'failed'.
 */
export interface SentRequest {
  url: string;
  base: string;
  path: string;
  /** Parameters in the order they were sent, decoded. */
  params: [string, string][];
  state: 'pending' | 'answered' | 'failed';
  /** Whether the sender cancelled it (its screen closed). It can still be answered, late. */
  aborted(): boolean;
  /**
   * Delivers the result to the sender; a second call throws.
   */
  settle(result: HttpResult): void;
}

/**
 * '/appauthorlist.html?page=1&typeid=0' gives an empty base, the path up to the question mark and
 * the pairs page/1 and typeid/0. Pairs are cut apart before decoding, so an encoded '&' or '='
 * inside a value does not split it.
 */
function splitUrl(url: string): { base: string; path: string; params: [string, string][] } {
  const q = url.indexOf('?');
  const head = q < 0 ? url : url.slice(0, q);
  const m = /^(https?:\/\/[^/]+)?(\/.*)$/.exec(head);
  const params: [string, string][] = [];
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      // A name without '=' counts as sent with an empty value.
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      // Malformed percent encoding throws here. Inside `get` that rejects the promise, and the
      // request is not recorded.
      params.push([decodeURIComponent(k), decodeURIComponent(v)]);
    }
  }
  // An address that does not fit the pattern, such as one with no slash after the host, is kept
  // whole as the path, with an empty base.
  return { base: m?.[1] ?? '', path: m?.[2] ?? head, params };
}

export class FakeHttp implements HttpPort {
  requests: SentRequest[] = [];
  /**
   * The promise stays open until the test calls `settle`. The timeout is ignored, and a failure is
   * delivered as a result with `ok` false, not as a rejection.
   */
  get(url: string, _timeoutMs?: number, signal?: AbortSignal): Promise<HttpResult> {
    return new Promise((resolve) => {
      const req: SentRequest = {
        url,
        ...splitUrl(url),
        state: 'pending',
        // Reads the signal at the time of asking, so it turns true once the sender aborts.
        // Aborting does not settle the request.
        aborted: () => signal?.aborted === true,
        settle: (result) => {
          // A promise ignores a second resolve without a word, so the error makes a doubled answer
          // visible in the test.
          if (req.state !== 'pending') throw new Error(`request ${url} was already settled`);
          req.state = result.ok ? 'answered' : 'failed';
          resolve(result);
        },
      };
      this.requests.push(req);
    });
  }
}

export interface PendingDownload {
  url: string;
  state: 'pending' | 'answered' | 'failed';
  settle(result: DownloadResult): void;
}

/**
 * Keeps no file contents, just a record of what was asked for and the paths handed back.
 */
export class FakeFiles implements FilesPort {
  downloads: PendingDownload[] = [];
  renames: { from: string; to: string }[] = [];
  /** When set, downloads answer at once with status 200 (or the status given per address). */
  auto = true;
  statusFor = new Map<string, number>();
  failFor = new Set<string>();
  renameFails = false;
  cacheBytes = 0;
  cacheCleared = 0;
  private seq = 0;

  download(url: string): Promise<DownloadResult> {
    return new Promise((resolve) => {
      const d: PendingDownload = {
        url,
        state: 'pending',
        settle: (r) => {
          d.state = r.ok ? 'answered' : 'failed';
          resolve(r);
        },
      };
      this.downloads.push(d);
      // The download is recorded before it is answered, so `downloads` lists it either way.
      // `failFor` wins over `statusFor`; with `auto` off the test settles it by hand.
      if (this.auto) {
        if (this.failFor.has(url)) d.settle({ ok: false });
        else d.settle({ ok: true, status: this.statusFor.get(url) ?? 200, path: this.tempPath() });
      }
    });
  }
  /**
   * The counter gives each call its own path: download1, then download2.
   */
  tempPath(): string {
    this.seq += 1;
    return `_doc/tmp/download${this.seq}`;
  }
  /**
   * Keeps the folder and swaps the last part: '_doc/tmp/download1' renamed to 'a.jpg' becomes
   * '_doc/tmp/a.jpg'. A refused rename is still recorded.
   */
  async rename(path: string, newName: string) {
    this.renames.push({ from: path, to: newName });
    if (this.renameFails) return { ok: false as const };
    const dir = path.slice(0, path.lastIndexOf('/') + 1);
    return { ok: true as const, path: `${dir}${newName}` };
  }
  written: { name: string; size: number; type: string }[] = [];
  /**
   * Notes the size and type but not the bytes. The path depends on the name alone, so the same
   * name gives the same path again.
   */
  async writeTemp(name: string, data: Blob) {
    this.written.push({ name, size: data.size, type: data.type });
    return { ok: true as const, path: `_doc/tmp/${name}` };
  }
  displayUrl(path: string) {
    return `file://${path}`;
  }
  async cacheSize() {
    return this.cacheBytes;
  }
  async clearCache() {
    this.cacheCleared += 1;
    this.cacheBytes = 0;
  }
}

export interface AlbumItem {
  kind: 'image' | 'video';
  path: string;
}

/**
 * `refuse` makes both single saves answer 'failed', and a refused file does not enter `items`.
 * `picked` left at null is an answer without a picture.
 */
export class FakeAlbum implements AlbumPort {
  items: AlbumItem[] = [];
  refuse = false;
  picked: string | null = null;
  sizes = new Map<string, ImageSize>();
  /** None by default, as on the phone: a batch saves each file alone. A test may give one. */
  saveMany?: AlbumPort['saveMany'];
  async saveImage(path: string): Promise<SaveOutcome> {
    if (this.refuse) return 'failed';
    this.items.push({ kind: 'image', path });
    return 'saved';
  }
  async saveVideo(path: string): Promise<SaveOutcome> {
    if (this.refuse) return 'failed';
    this.items.push({ kind: 'video', path });
    return 'saved';
  }
  async pickImage() {
    return this.picked;
  }
  /**
   * A picture has a size only if the test put one into `sizes`; otherwise the answer is null.
   */
  async imageSize(path: string) {
    return this.sizes.get(path) ?? null;
  }
}

/**
 * Values are held as JSON text, so `load` gives a fresh copy: changing a loaded object does not
 * change the store until it is saved again. What JSON cannot carry, such as a function, is lost.
 */
export class FakeKeyValue implements KeyValuePort {
  data = new Map<string, string>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }
  load(key: string): unknown {
    const raw = this.data.get(key);
    // A missing key answers undefined, which differs from a stored null.
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not JSON comes back as it is, which is what a test gets after `putRaw` with
      // broken content.
      return raw;
    }
  }
  save(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  /** Puts raw text under a key, as a corrupted store would hold it. */
  putRaw(key: string, raw: string): void {
    this.data.set(key, raw);
  }
  /**
   * Goes through `load`, so a test compares parsed values and not JSON text.
   */
  contents(): Record<string, unknown> {
    return Object.fromEntries([...this.data.keys()].map((k) => [k, this.load(k)]));
  }
}

/** Holds `text` (empty text = an empty clipboard); `refuse` turns every read and write away. */
export class FakeClipboard implements ClipboardPort {
  text = '';
  refuse = false;
  reads = 0;
  async read(): Promise<ClipboardRead> {
    this.reads += 1;
    return this.refuse ? { ok: false } : { ok: true, text: this.text };
  }
  async setText(text: string) {
    if (this.refuse) return false;
    this.text = text;
    return true;
  }
}

/**
 * Switching `os` also changes brand, vendor, model and system text; the screen sizes are the same
 * for both.
 */
export class FakeSystem implements SystemPort {
  constructor(
    public os: OsName = 'android',
    public appId = '__UNI__VELMO151',
  ) {}
  info(): SystemInfo {
    return {
      os: this.os,
      brand: this.os === 'ios' ? 'apple' : 'vivo',
      vendor: this.os === 'ios' ? 'Apple' : 'vivo',
      model: this.os === 'ios' ? 'iPhone15,2' : 'V2307A',
      system: this.os === 'ios' ? 'iOS 17.2' : 'Android 14',
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 44,
      safeAreaBottom: 34,
    };
  }
  runningAppId() {
    return this.appId;
  }
}

export class FakePush implements PushPort {
  id = 'push-client-1';
  /**
   * Null until the first `setBadge`. `badgeSets` shows repeated calls that set the same number.
   */
  badge: number | null = null;
  badgeSets = 0;
  private listeners: ((p: unknown) => void)[] = [];
  async clientId() {
    return this.id;
  }
  onClick(listener: (payload: unknown) => void) {
    this.listeners.push(listener);
  }
  setBadge(count: number) {
    this.badge = count;
    this.badgeSets += 1;
  }
  /**
   * Calls the listeners at once, in the order they were added; with none added the tap has no
   * effect.
   */
  tap(payload: unknown) {
    for (const l of this.listeners) l(payload);
  }
}

export class FakeSignIn implements SignInPort {
  installed: Record<Provider, boolean> = { qq: true, weixin: true };
  answers: Partial<Record<Provider, ProviderLogin>> = {};
  calls: Provider[] = [];
  async isInstalled(provider: Provider) {
    return this.installed[provider];
  }
  /**
   * The call is recorded even when it fails. Without an entry in `answers` the login fails, and
   * `installed` is not consulted here.
   */
  async login(provider: Provider) {
    this.calls.push(provider);
    return this.answers[provider] ?? { ok: false as const };
  }
}

export class FakeShell implements ShellPort {
  opened: string[] = [];
  refused: string[] = [];
  exited = 0;
  fonts: { family: string; url: string }[] = [];
  consent = new Set<string>();
  /** A browser: app-store addresses cannot be opened. */
  browser = false;
  /**
   * A refused address goes to `refused` and an opened one to `opened`, so each call shows up in
   * exactly one list. Store addresses pass the second test unless `browser` is set.
   */
  openOutside(url: string) {
    if (!isAllowedOutside(url) || (this.browser && isStoreAddress(url))) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
  exit() {
    this.exited += 1;
  }
  registerFont(family: string, url: string) {
    this.fonts.push({ family, url });
  }
  /**
   * Consent is held per version text, so accepting one version does not cover another.
   */
  consentAccepted(version: string) {
    return this.consent.has(version);
  }
  acceptConsent(version: string) {
    this.consent.add(version);
  }
}

export interface Toast {
  text: string;
  icon: 'none' | 'success';
}

/**
 * The options the app passed, plus the two buttons. `confirm` resolves the app's promise with true
 * and `cancel` with false.
 */
export interface PendingDialog extends ConfirmOptions {
  state: 'open' | 'confirmed' | 'cancelled';
  confirm(): void;
  cancel(): void;
}

/**
 * `choose` answers the app with the index and `dismiss` answers with null.
 */
export interface PendingSheet {
  items: string[];
  title?: string;
  state: 'open' | 'chosen' | 'dismissed';
  choose(index: number): void;
  dismiss(): void;
}

/**
 * Lists such as `toasts`, `dialogs` and `viewers` keep the whole history, while `loading` and
 * `viewer` hold what is on screen now.
 */
export class FakeFeedback implements FeedbackPort {
  toasts: Toast[] = [];
  dialogs: PendingDialog[] = [];
  sheets: PendingSheet[] = [];
  viewers: ImageViewerOptions[] = [];
  /** The overlay on screen, or null. */
  loading: { title: string; mask: boolean } | null = null;
  /**
   * Hiding the overlay leaves this list alone, so a test can still check an overlay that has come
   * and gone.
   */
  loadingShown: { title: string; mask: boolean }[] = [];
  toast(text: string, options?: { icon?: 'none' | 'success' }) {
    this.toasts.push({ text, icon: options?.icon ?? 'none' });
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const d: PendingDialog = {
        ...options,
        state: 'open',
        // State changes at once, but code awaiting the promise runs later, so a test has to let
        // pending promises run before it checks the effect.
        confirm: () => {
          d.state = 'confirmed';
          resolve(true);
        },
        cancel: () => {
          d.state = 'cancelled';
          resolve(false);
        },
      };
      this.dialogs.push(d);
    });
  }
  showLoading(title: string, mask: boolean) {
    this.loading = { title, mask };
    this.loadingShown.push({ title, mask });
  }
  hideLoading() {
    this.loading = null;
  }
  actionSheet(items: string[], title?: string): Promise<number | null> {
    return new Promise((resolve) => {
      const s: PendingSheet = {
        items,
        title,
        state: 'open',
        choose: (i) => {
          s.state = 'chosen';
          resolve(i);
        },
        dismiss: () => {
          s.state = 'dismissed';
          resolve(null);
        },
      };
      this.sheets.push(s);
    });
  }
  /** The image viewer on screen, or null. */
  viewer: ImageViewerOptions | null = null;
  /**
   * One viewer is on screen at a time: a new one takes the place of the last, and `viewers` keeps
   * both.
   */
  previewImages(options: ImageViewerOptions) {
    this.viewers.push(options);
    this.viewer = options;
  }
  /**
   * Closes one thing per call: the newest open dialog, else the newest open sheet, else the
   * viewer. With a sheet and a viewer open, the first call closes the sheet, the second the
   * viewer, and a third answers false.
   */
  dismissTop(): boolean {
    const dialog = this.dialogs.filter((d) => d.state === 'open').at(-1);
    if (dialog) {
      dialog.cancel();
      return true;
    }
    const sheet = this.sheets.filter((x) => x.state === 'open').at(-1);
    if (sheet) {
      sheet.dismiss();
      return true;
    }
    if (this.viewer) {
      this.viewer = null;
      return true;
    }
    return false;
  }
}

export class FakeLayout implements LayoutPort {
  rects = new Map<string, ElementRect>();
  scrolled: string[] = [];
  keyboardHidden = 0;
  videoCalls: { id: string; call: keyof VideoControl }[] = [];
  /**
   * Null unless the test put a rectangle under this id into `rects`.
   */
  async measure(id: string) {
    return this.rects.get(id) ?? null;
  }
  scrollIntoView(id: string) {
    this.scrolled.push(id);
  }
  hideKeyboard() {
    this.keyboardHidden += 1;
  }
  /**
   * Controls for different ids write to the same `videoCalls`, so the order of calls across videos
   * can be checked.
   */
  video(id: string): VideoControl {
    // `void` drops the new length that `push` returns, so the control answers nothing.
    const rec = (call: keyof VideoControl) => () => void this.videoCalls.push({ id, call });
    return {
      play: rec('play'),
      pause: rec('pause'),
      stop: rec('stop'),
      requestFullScreen: rec('requestFullScreen'),
      exitFullScreen: rec('exitFullScreen'),
    };
  }
}

/**
 * `at` is a point on the fake clock's time line, not a delay.
 */
interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

/** A clock that only moves when the test says so. */
export class FakeClock implements ClockPort {
  time = 1_700_000_000_000;
  private timers: Timer[] = [];
  private seq = 0;
  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.seq += 1;
    // A negative delay counts as 0. Even then the timer waits for the next `advance`; it does not
    // fire from here.
    this.timers.push({ id: this.seq, at: this.time + Math.max(0, ms), fn });
    return this.seq;
  }
  clearTimeout(handle: TimerHandle) {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  now() {
    return this.time;
  }
  pending(): number {
    return this.timers.length;
  }
  /** Moves time forward, firing due timers in time order. */
  advance(ms: number) {
    // The end is fixed before any timer runs. If a timer due after 30 sets another for 50,
    // `advance(100)` fires them at 30 and 80 and stops at 100.
    const end = this.time + ms;
    for (;;) {
      // Searched afresh on each round, because the last callback may have added or cleared timers.
      // Timers due at the same moment fire in the order they were set.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // Taken out before it runs, so the callback does not find itself in `pending()` and the loop
      // cannot pick it twice.
      this.timers = this.timers.filter((t) => t !== due);
      // Time stops at the due moment, so `now()` and any timer set inside the callback count from
      // there and not from the end.
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }
}

/** Hands out recording surfaces; a test can look at the one a view's canvas got. */
export class FakeCanvas implements CanvasPort {
  surfaces: { target: CanvasTarget; pixelRatio?: number; surface: RecordingSurface }[] = [];
  crops: CropJob[] = [];
  /** When set, crops answer null, as for a picture that cannot be read. */
  refuseCrop = false;
  /** When set, crops wait for `finishCrops()`, so a test can look at the screen meanwhile. */
  holdCrops = false;
  /**
   * Waiting crops, released in the order they were asked for.
   */
  private held: (() => void)[] = [];
  crop(job: CropJob): Promise<Blob | null> {
    this.crops.push(job);
    // Worked out when the crop is answered, so for a held crop `refuseCrop` counts as it stands at
    // release. The blob holds the size as text, such as '300x200', which a test can read back.
    const answer = () => (this.refuseCrop ? null : new Blob([`${job.width}x${job.height}`], { type: job.type }));
    if (!this.holdCrops) return Promise.resolve(answer());
    return new Promise((resolve) => this.held.push(() => resolve(answer())));
  }
  finishCrops(): void {
    // `splice(0)` empties the list first, so each crop is released once and one held later waits
    // for the next call.
    for (const go of this.held.splice(0)) go();
  }
  surface(target: CanvasTarget, pixelRatio?: number): DrawingSurface {
    const surface = recordingSurface({ pixelRatio: pixelRatio ?? 2 });
    // Records the ratio as the caller gave it, undefined included, although the surface itself
    // falls back to 2.
    this.surfaces.push({ target, pixelRatio, surface });
    return surface;
  }
}

/** The phone's events, fired by the test. */
export class FakeAppEvents implements AppEventsPort {
  private back: (() => boolean)[] = [];
  private background: (() => void)[] = [];
  private foreground: (() => void)[] = [];
  onBack(listener: () => boolean) {
    this.back.push(listener);
  }
  onBackground(listener: () => void) {
    this.background.push(listener);
  }
  onForeground(listener: () => void) {
    this.foreground.push(listener);
  }
  /** Presses back; answers whether the app is still running. */
  pressBack(): boolean {
    // Asks listeners in the order they were added and stops at the first that answers false. With
    // no listener the answer is true.
    return this.back.every((l) => l());
  }
  goBackground() {
    for (const l of this.background) l();
  }
  comeBack() {
    for (const l of this.foreground) l();
  }
}

/**
 * Narrows each port to its fake, so tests can reach the records and switches that the port types
 * do not have.
 */
export interface FakePorts extends Ports {
  http: FakeHttp;
  files: FakeFiles;
  album: FakeAlbum;
  kv: FakeKeyValue;
  clipboard: FakeClipboard;
  system: FakeSystem;
  push: FakePush;
  signIn: FakeSignIn;
  shell: FakeShell;
  feedback: FakeFeedback;
  layout: FakeLayout;
  clock: FakeClock;
  canvas: FakeCanvas;
  appEvents: FakeAppEvents;
}

/**
 * An option left out reaches the constructor as undefined, so the default there applies: 'android'
 * for the system and an empty store.
 */
export function createFakePorts(options: { os?: OsName; stored?: Record<string, unknown>; appId?: string } = {}): FakePorts {
  return {
    http: new FakeHttp(),
    files: new FakeFiles(),
    album: new FakeAlbum(),
    kv: new FakeKeyValue(options.stored),
    clipboard: new FakeClipboard(),
    system: new FakeSystem(options.os, options.appId),
    push: new FakePush(),
    signIn: new FakeSignIn(),
    shell: new FakeShell(),
    feedback: new FakeFeedback(),
    layout: new FakeLayout(),
    clock: new FakeClock(),
    canvas: new FakeCanvas(),
    appEvents: new FakeAppEvents(),
    host: { sheet: null, viewer: null, viewerSheet: null, exited: false } satisfies OverlayHost,
  };
}
