// The only way screen models and core reach the outside world. Every port has a web adapter
// (platform/web), a native adapter (platform/native) and a fake (test/support). Results are our own
// types, never a library's, so the three stay interchangeable.

/**
 * Outcome of one HTTP GET: the status and the body's text exactly as they came (the service client
 * judges them); no answer at all is a failure.
 */
export type HttpResult = { ok: true; status: number; body: string } | { ok: false; reason: 'network' | 'timeout' };

export interface HttpPort {
  /**
   * GET `url` (already carrying its query string). An aborted `signal` cancels the request (it then
   * ends as a failure nobody reads).
   */
  get(url: string, timeoutMs: number, signal?: AbortSignal): Promise<HttpResult>;
}

export type DownloadResult = { ok: true; status: number; path: string } | { ok: false };
export type RenameResult = { ok: true; path: string } | { ok: false };

export interface FilesPort {
  /** Fetches `url` into a temporary file of the platform. */
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
  /** Gives a temporary file a new name within its own folder. */
  rename(path: string, newName: string): Promise<RenameResult>;
  /** Writes picture data the app drew itself into a temporary file named `name`. */
  writeTemp(name: string, data: Blob): Promise<RenameResult>;
  /** An address a picture element can show the file at (temporary files, picked pictures). */
  displayUrl(path: string): string;
  /** Bytes held by the app's cache. */
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
}

export type SaveOutcome = 'saved' | 'failed';
export interface ImageSize {
  width: number;
  height: number;
}

export interface AlbumPort {
  /** 'saved' only when the file really reached the album (or the customer's chosen place for it). */
  saveImage(path: string): Promise<SaveOutcome>;
  saveVideo(path: string): Promise<SaveOutcome>;
  /**
   * Where the platform hands several files over at once (a browser's one share sheet for a batch):
   * saves them together, one outcome per item in order. Without it, a batch saves each file alone.
   */
  saveMany?(items: readonly { path: string; kind: 'image' | 'video' }[]): Promise<SaveOutcome[]>;
  /** Lets the customer pick one picture; null when cancelled or refused. */
  pickImage(): Promise<string | null>;
  /** The pixel size of a picture, or null when it cannot be read. */
  imageSize(path: string): Promise<ImageSize | null>;
}

/** Synchronous key-value store holding JSON values. */
export interface KeyValuePort {
  load(key: string): unknown;
  save(key: string, value: unknown): void;
  remove(key: string): void;
}

/** A clipboard read: its text (empty when the clipboard is empty), or not ok when reading was refused or is unavailable. */
export type ClipboardRead = { ok: true; text: string } | { ok: false };

export interface ClipboardPort {
  read(): Promise<ClipboardRead>;
  /** False when writing was refused. */
  setText(text: string): Promise<boolean>;
}

export type OsName = 'ios' | 'android' | 'web';

export interface SystemInfo {
  os: OsName;
  brand: string;
  vendor: string;
  model: string;
  system: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
}

export interface SystemPort {
  info(): SystemInfo;
  /** The app id of the running host (differs from ours when run inside the development host). */
  runningAppId(): string;
}

export interface PushPort {
  /** The phone's push client id, empty text when push is unavailable. */
  clientId(): Promise<string>;
  /** Calls `listener` with the payload of every tapped notification. */
  onClick(listener: (payload: unknown) => void): void;
  setBadge(count: number): void;
}

export type Provider = 'qq' | 'weixin';
/**
 * A provider sign-in. `code` is WeChat's one-time code where the phone app gets only that: the
 * service exchanges it for the ids, and `openid`/`unionid` are then empty. `accessToken` is QQ's
 * token for `openid`, which the service checks with QQ: an openid alone proves nobody's identity.
 * `unavailable`: this platform has no such sign-in at all (a browser), as opposed to a refusal.
 */
export type ProviderLogin = { ok: true; openid: string; unionid: string; code?: string; accessToken?: string } | { ok: false; unavailable?: boolean };

/** How the phone tells whether a provider's app is installed: its Android package, its iOS URL scheme. */
export interface InstalledApp {
  androidPackage: string;
  iosScheme: string;
}

export interface SignInPort {
  isInstalled(provider: Provider, app: InstalledApp): Promise<boolean>;
  login(provider: Provider): Promise<ProviderLogin>;
}

export interface ShellPort {
  /** Opens an outside address (browser, store). Returns false when the address is refused. */
  openOutside(url: string): boolean;
  /** Ends the app. */
  exit(): void;
  registerFont(family: string, url: string): void;
  /** The platform keeps the answer to its first-start consent prompt itself, per prompt version. */
  consentAccepted(version: string): boolean;
  acceptConsent(version: string): void;
}

export interface ToastOptions {
  icon?: 'none' | 'success';
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface ImageViewerOptions {
  urls: string[];
  current: number;
  /** Items of the sheet offered on a long press, and what to do with the chosen one. */
  longPress?: { items: string[]; onSelect(itemIndex: number, imageIndex: number): void };
}

export interface FeedbackPort {
  toast(text: string, options?: ToastOptions): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A masked overlay also blocks touches. */
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
  /** Resolves the chosen item's index, or null when dismissed. `title` heads the sheet. */
  actionSheet(items: string[], title?: string): Promise<number | null>;
  previewImages(options: ImageViewerOptions): void;
  /**
   * Closes the dialog, action sheet or image viewer on top, as the phone's back action does (a dialog
   * answers as cancelled, a sheet as dismissed). False when none is open.
   */
  dismissTop(): boolean;
}

export interface ElementRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface VideoControl {
  play(): void;
  pause(): void;
  stop(): void;
  requestFullScreen(): void;
  exitFullScreen(): void;
}

export interface LayoutPort {
  /** Measures the element with this DOM id; null when it is not on screen. */
  measure(id: string): Promise<ElementRect | null>;
  /** Scrolls the element with this id into view. */
  scrollIntoView(id: string): void;
  hideKeyboard(): void;
  video(id: string): VideoControl;
}

export type TimerHandle = number | object;

export interface ClockPort {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  now(): number;
}

// Drawing: the picture tools lay out plain operations; a surface paints them on a canvas of a view.

export type DrawOp =
  | { op: 'clear'; x: number; y: number; w: number; h: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | {
      op: 'image';
      src: string;
      x: number;
      y: number;
      w: number;
      h: number;
      /** Moves the origin to (cx, cy) and turns it by `deg` before drawing at (x, y). */
      turn?: { cx: number; cy: number; deg: number };
    }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; width: number };

/** Measured width of `text` at font size `size` (layout pixels) in the canvas's default family. */
export type MeasureText = (text: string, size: number) => number;

export interface SurfaceFrame {
  /** Layout pixels. */
  width: number;
  height: number;
  /** Backing pixels per layout pixel: the exported picture is width × scale wide. */
  scale: number;
}

export interface DrawingSurface {
  /** Backing pixels per layout pixel of the display the surface belongs to. */
  pixelRatio: number;
  measureText: MeasureText;
  /** Sizes the canvas and paints the operations once every picture has loaded; false when one could not. */
  paint(frame: SurfaceFrame, ops: readonly DrawOp[]): Promise<boolean>;
  /** The painted canvas as a picture file, or null when the canvas refuses. */
  export(type: 'image/png' | 'image/jpeg', quality: number): Promise<Blob | null>;
  clear(): void;
}

/** The canvas of a view, opaque to models: only the platform's canvas port looks inside. */
export type CanvasTarget = object;

/** A square or rectangle cut out of a picture, scaled and tinted, as a picture file. */
export interface CropJob {
  /** An address the platform can load the picture from (a display address of the files port). */
  src: string;
  /** The part to keep, in the picture's own pixels; it may reach past the picture's edges. */
  area: { x: number; y: number; width: number; height: number };
  /** Pixels of the result. */
  width: number;
  height: number;
  /** Where the area reaches past the picture. */
  fill: string;
  /**
   * Row-major 3 × 3 matrix applied to each pixel's red, green and blue (0 to 1), or null for none.
   */
  colour: readonly number[] | null;
  type: 'image/jpeg' | 'image/png';
  quality: number;
}

export interface CanvasPort {
  /** A surface painting on `target`; `pixelRatio` backing pixels per layout pixel, the display's by default. */
  surface(target: CanvasTarget, pixelRatio?: number): DrawingSurface;
  /**
   * Decodes, cuts and encodes a picture, off the screen's thread where the platform allows, so
   * that a large photo does not stop the screen; null when the picture cannot be read.
   */
  crop(job: CropJob): Promise<Blob | null>;
}

/** What the shell draws for the feedback port's sheets and image viewer. */
export interface SheetRequest {
  items: string[];
  title?: string;
  resolve(index: number | null): void;
}

export interface ViewerRequest {
  urls: string[];
  current: number;
  longPressItems: string[];
  onSelect(itemIndex: number, imageIndex: number): void;
}

export interface OverlayHost {
  sheet: SheetRequest | null;
  viewer: ViewerRequest | null;
  /** The long-press sheet of the viewer, over the picture being viewed. */
  viewerSheet: { imageIndex: number } | null;
  /** The app has ended (a page cannot close itself; the shell says so instead). */
  exited: boolean;
}

/** The phone's own events that the app follows. */
export interface AppEventsPort {
  /** The phone's back action; the listener answers whether the app is still running. */
  onBack(listener: () => boolean): void;
  /** The app went to the background. */
  onBackground(listener: () => void): void;
  /** The app came back to the foreground. */
  onForeground(listener: () => void): void;
}

export interface Ports {
  http: HttpPort;
  files: FilesPort;
  album: AlbumPort;
  kv: KeyValuePort;
  clipboard: ClipboardPort;
  system: SystemPort;
  push: PushPort;
  signIn: SignInPort;
  shell: ShellPort;
  feedback: FeedbackPort;
  layout: LayoutPort;
  clock: ClockPort;
  canvas: CanvasPort;
  appEvents: AppEventsPort;
  /** Drawn by the shell; models never touch it. */
  host: OverlayHost;
}
