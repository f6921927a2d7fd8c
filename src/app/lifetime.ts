import type { ClockPort, FeedbackPort, TimerHandle } from '../platform/ports';
import type { ServiceClient } from '../core/service';

// A screen's lifetime: what it started stops acting once it is closed. Everything a screen reaches the
// outside with (its service client, feedback, clock, navigation) is wrapped here once, so no screen
// needs a guard of its own against a late answer.

export interface ScreenLifetime {
  /** False once the screen has been closed (it never comes back). */
  readonly alive: boolean;
  /** Aborted when the screen closes: requests still on their way are cancelled. */
  readonly signal: AbortSignal;
  /** Whether the screen is the one the customer sees. */
  readonly visible: boolean;
}

/** The navigator's side of a lifetime. */
export interface LifetimeControl extends ScreenLifetime {
  shown(): void;
  hidden(): void;
  close(): void;
  /** Called when the screen becomes visible or hidden (the owned overlay follows it). */
  onVisibility(listener: (visible: boolean) => void): void;
}

export function createLifetime(): LifetimeControl {
  const abort = new AbortController();
  let visible = false;
  const listeners: ((visible: boolean) => void)[] = [];
  const set = (v: boolean) => {
    if (visible === v) return;
    visible = v;
    for (const l of listeners) l(v);
  };
  return {
    get alive() {
      return !abort.signal.aborted;
    },
    get signal() {
      return abort.signal;
    },
    get visible() {
      return visible;
    },
    shown() {
      if (!abort.signal.aborted) set(true);
    },
    hidden() {
      set(false);
    },
    close() {
      set(false);
      abort.abort();
    },
    onVisibility(listener) {
      listeners.push(listener);
    },
  };
}

/** A promise that never settles: what a closed screen's callers are left waiting on. */
export function dropped<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** Answers reaching a closed screen are dropped; its requests still on their way are cancelled. */
export function scopeService(service: ServiceClient, life: ScreenLifetime): ServiceClient {
  const wrap =
    (send: ServiceClient['get']): ServiceClient['get'] =>
    async (path, params, signal) => {
      if (!life.alive) return dropped();
      const answer = await send(path, params, signal ?? life.signal);
      return life.alive ? answer : dropped();
    };
  return { get: wrap(service.get), getRed: wrap(service.getRed) };
}

/** Timers of a closed screen never fire. */
export function scopeClock(clock: ClockPort, life: ScreenLifetime): ClockPort {
  return {
    setTimeout(fn, ms): TimerHandle {
      return clock.setTimeout(() => {
        if (life.alive) fn();
      }, ms);
    },
    clearTimeout: (handle) => clock.clearTimeout(handle),
    now: () => clock.now(),
  };
}

/**
 * Feedback owned by one screen. A closed screen shows nothing more; its dialogs and sheets never
 * answer. The loading overlay is the screen's own: it is drawn only while the screen is visible, taken
 * away when the screen is hidden or closed, and drawn again when the screen comes back still busy.
 */
export function scopeFeedback(feedback: FeedbackPort, life: LifetimeControl): FeedbackPort {
  let held: { title: string; mask: boolean } | null = null;
  let drawn = false;
  const draw = () => {
    if (!held || !life.visible) return;
    feedback.showLoading(held.title, held.mask);
    drawn = true;
  };
  const undraw = () => {
    if (!drawn) return;
    drawn = false;
    feedback.hideLoading();
  };
  life.onVisibility((visible) => {
    if (visible) draw();
    else undraw();
    if (!life.alive) held = null;
  });
  return {
    toast(text, options) {
      if (life.alive) feedback.toast(text, options);
    },
    confirm(options) {
      return life.alive ? feedback.confirm(options).then((v) => (life.alive ? v : dropped())) : dropped();
    },
    actionSheet(items, title) {
      return life.alive ? feedback.actionSheet(items, title).then((v) => (life.alive ? v : dropped())) : dropped();
    },
    previewImages(options) {
      if (life.alive) feedback.previewImages(options);
    },
    showLoading(title, mask) {
      if (!life.alive) return;
      held = { title, mask };
      draw();
    },
    hideLoading() {
      held = null;
      undraw();
    },
    dismissTop: () => feedback.dismissTop(),
  };
}
