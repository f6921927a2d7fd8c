import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem: number;
  keyLen: number;
}

/** The queue is full: the caller answers "try later" instead of making the wait longer still. */
export class HashPoolBusy extends Error {
  constructor() {
    super('the password hasher is busy');
  }
}

interface Job {
  message: ScryptParams & { password: string; salt: Buffer };
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

const ENTRY = new URL('./hash-worker.mjs', import.meta.url);

/**
 * scrypt in a few worker threads of its own. A hash at the cost passwords need holds a thread for
 * about half a second; on libuv's four shared threads a handful of sign-ins would stall every file
 * read of the media routes behind them.
 */
export class HashPool {
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    /** Jobs waiting beyond the running ones; more are refused with HashPoolBusy. */
    private readonly maxQueue = 64,
  ) {}

  /** Hashes waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the password hasher is closed'));
    if (this.queue.length >= this.maxQueue) return Promise.reject(new HashPoolBusy());
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ message: { ...params, password, salt }, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const err = new Error('the password hasher is closed');
    for (const job of this.queue.splice(0)) job.reject(err);
    const slots = [...this.slots];
    this.slots.clear();
    for (const slot of slots) slot.job?.reject(err);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private pump(): void {
    while (!this.closed && this.queue.length > 0) {
      let slot = [...this.slots].find((s) => !s.job);
      if (!slot && this.slots.size < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage(job.message);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(ENTRY, { execArgv: [] });
    const slot: Slot = { worker, job: null };
    worker.unref();
    worker.on('message', (reply: { ok: true; key: Uint8Array } | { ok: false; message: string }) => {
      const job = slot.job;
      slot.job = null;
      worker.unref();
      if (job) {
        if (reply.ok) job.resolve(Buffer.from(reply.key));
        else job.reject(new Error(`hashing failed: ${reply.message}`));
      }
      this.pump();
    });
    const lost = (err: Error) => {
      if (!this.slots.delete(slot)) return;
      slot.job?.reject(err);
      void worker.terminate();
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the password hasher stopped (exit code ${code})`)));
    this.slots.add(slot);
    return slot;
  }
}
