import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PaintJob, PaintReply } from './paint';

export interface PaintPoolOptions {
  /** Worker threads at most; started on the first painting, not before. */
  size?: number;
  /** The worker's entry file (tests give a stand-in). */
  entry?: URL;
  /** A painting that takes longer is taken as hung: its worker is ended and replaced. */
  timeoutMs?: number;
  /** Asked-for paintings waiting for a worker at most; beyond them `paint` refuses at once (PaintBusy). */
  maxQueued?: number;
}

/** Too many pictures wait for a painter already: the caller answers "try later" instead of queueing. */
export class PaintBusy extends Error {
  constructor() {
    super('the painter is busy');
  }
}

/** Everyone who asked for a painting stopped waiting before it started: it is not painted. */
export class PaintAbandoned extends Error {
  constructor() {
    super('nobody waits for this painting any more');
  }
}

interface Task {
  key: string;
  job: PaintJob;
  urgent: boolean;
  /** `performance.now()` when it was queued. */
  queuedAt: number;
  /** Asked for in the background, or by a caller that cannot stop waiting: painted in any case. */
  kept: boolean;
  /** Callers still waiting that may stop (they gave a signal). */
  waiting: number;
  running: boolean;
  promise: Promise<Buffer>;
  resolve(data: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  task: Task | null;
  timer: NodeJS.Timeout | null;
}

const DEFAULT_ENTRY = new URL('./paint-worker.mjs', import.meta.url);

/** Leaves a core to the server's own thread; one worker on a single-core machine. */
export function defaultPoolSize(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

/**
 * Paints in worker threads, so that the server's event loop never waits behind a picture. Jobs with
 * the same key share one painting; asked-for jobs go before background ones.
 */
export class PaintPool {
  /** Paintings handed to a worker so far. */
  started = 0;
  /** Told how long each painting waited for a worker, in milliseconds. */
  waited: ((ms: number, background: boolean) => void) | null = null;
  private readonly size: number;
  private readonly entry: URL;
  private readonly timeoutMs: number;
  private readonly maxQueued: number;
  private readonly slots = new Set<Slot>();
  private readonly urgent: Task[] = [];
  private readonly background: Task[] = [];
  /** Queued or running, by key. */
  private readonly pending = new Map<string, Task>();
  private closed = false;

  constructor(options: PaintPoolOptions = {}) {
    this.size = Math.max(1, options.size ?? defaultPoolSize());
    this.entry = options.entry ?? DEFAULT_ENTRY;
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.maxQueued = options.maxQueued ?? 64;
  }

  /** Asked-for paintings waiting for a worker now. */
  get queued(): number {
    return this.urgent.length;
  }

  /** Worker threads currently running. */
  get workers(): number {
    return this.slots.size;
  }

  /** Paintings waiting for a worker, asked-for and background ones. */
  get backlog(): number {
    return this.urgent.length + this.background.length;
  }

  /**
   * Paints `job` once per `key`. A caller with a `signal` may stop waiting: a painting every caller
   * stopped waiting for before it started is dropped (PaintAbandoned), unless it was also asked for
   * in the background or by a caller without a signal.
   */
  paint(key: string, job: PaintJob, options: { background?: boolean; signal?: AbortSignal } = {}): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the painter is closed'));
    if (options.signal?.aborted) return Promise.reject(new PaintAbandoned());
    const known = this.pending.get(key);
    if (known) {
      if (!options.background && !known.urgent) {
        const at = this.background.indexOf(known);
        if (at >= 0) {
          this.background.splice(at, 1);
          this.urgent.push(known);
        }
        known.urgent = true;
      }
      this.hold(known, options);
      return known.promise;
    }
    if (!options.background && this.urgent.length >= this.maxQueued && this.idleSlots() === 0) return Promise.reject(new PaintBusy());
    let resolve!: (data: Buffer) => void;
    let reject!: (err: Error) => void;
    const promise = new Promise<Buffer>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Callers that stop listening (a closed server, a dropped background job) must not leave an
    // unhandled rejection behind; those that listen still get it.
    promise.catch(() => undefined);
    const task: Task = {
      key,
      job,
      urgent: !options.background,
      queuedAt: performance.now(),
      kept: false,
      waiting: 0,
      running: false,
      promise,
      resolve,
      reject,
    };
    this.hold(task, options);
    this.pending.set(key, task);
    (task.urgent ? this.urgent : this.background).push(task);
    this.pump();
    return promise;
  }

  private hold(task: Task, options: { background?: boolean; signal?: AbortSignal }): void {
    const { signal } = options;
    if (options.background || !signal) {
      task.kept = true;
      return;
    }
    task.waiting++;
    signal.addEventListener(
      'abort',
      () => {
        task.waiting--;
        if (task.waiting > 0 || task.kept || task.running || this.pending.get(task.key) !== task) return;
        this.pending.delete(task.key);
        this.urgent.splice(this.urgent.indexOf(task), 1);
        task.reject(new PaintAbandoned());
      },
      { once: true },
    );
  }

  private idleSlots(): number {
    let idle = this.size - this.slots.size;
    for (const s of this.slots) if (!s.task) idle++;
    return idle;
  }

  /** Ends every worker; what is queued or running is refused. */
  async close(): Promise<void> {
    this.closed = true;
    const err = new Error('the painter is closed');
    for (const task of this.pending.values()) task.reject(err);
    this.pending.clear();
    this.urgent.length = 0;
    this.background.length = 0;
    const slots = [...this.slots];
    this.slots.clear();
    await Promise.all(
      slots.map((slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        return slot.worker.terminate();
      }),
    );
  }

  private pump(): void {
    while (!this.closed && (this.urgent.length > 0 || this.background.length > 0)) {
      let slot: Slot | undefined;
      for (const s of this.slots) {
        if (!s.task) {
          slot = s;
          break;
        }
      }
      if (!slot && this.slots.size < this.size) {
        try {
          slot = this.spawn();
        } catch (err) {
          // A worker that cannot even be made fails the next job rather than leaving it waiting.
          const task = this.next();
          this.pending.delete(task.key);
          task.reject(err instanceof Error ? err : new Error(String(err)));
          continue;
        }
      }
      if (!slot) return;
      this.run(slot, this.next());
    }
  }

  private next(): Task {
    return (this.urgent.shift() ?? this.background.shift()) as Task;
  }

  private spawn(): Slot {
    // No inherited flags: the parent's loader and inspector options do not belong in a worker.
    const worker = new Worker(this.entry, { execArgv: [] });
    const slot: Slot = { worker, task: null, timer: null };
    // An idle worker does not keep the process alive; a busy one does, until it answers.
    worker.unref();
    worker.on('message', (reply: PaintReply) => this.answered(slot, reply));
    worker.on('error', (err) => this.lost(slot, err));
    worker.on('exit', (code) => this.lost(slot, new Error(`the painter stopped (exit code ${code})`)));
    this.slots.add(slot);
    return slot;
  }

  private run(slot: Slot, task: Task): void {
    slot.task = task;
    task.running = true;
    slot.worker.ref();
    slot.timer = setTimeout(() => this.lost(slot, new Error('the painting took too long')), this.timeoutMs);
    slot.timer.unref();
    this.started++;
    this.waited?.(performance.now() - task.queuedAt, !task.urgent);
    slot.worker.postMessage(task.job);
  }

  private answered(slot: Slot, reply: PaintReply): void {
    const task = slot.task;
    if (!task || !this.slots.has(slot)) return;
    this.release(slot);
    this.pending.delete(task.key);
    if (reply.ok) task.resolve(Buffer.from(reply.data.buffer, reply.data.byteOffset, reply.data.byteLength));
    else task.reject(new Error(`painting failed: ${reply.message}`));
    this.pump();
  }

  /** A worker that crashed, exited or hung: its job fails, and a new worker takes the queue. */
  private lost(slot: Slot, err: Error): void {
    if (!this.slots.has(slot)) return;
    this.slots.delete(slot);
    const task = slot.task;
    this.release(slot);
    void slot.worker.terminate();
    if (task) {
      this.pending.delete(task.key);
      task.reject(err);
    }
    this.pump();
  }

  private release(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.task = null;
    slot.worker.unref();
  }
}
