import { Worker } from 'node:worker_threads';

const ENTRY = new URL('./read-worker.mjs', import.meta.url);

interface Waiting {
  resolve(rows: unknown[]): void;
  reject(err: Error): void;
}

/**
 * Read connections to an SQLite file in worker threads. The service's own connection answers on
 * its thread, which is right for the reads of an index seek (well under a millisecond) and wrong
 * for a read that walks a whole list: meanwhile every other request would wait. Those go here.
 * Threads start with the first read; each takes reads in turn, a read goes to the least busy.
 */
export class ReadPool {
  private readonly threads: { worker: Worker; waiting: Map<number, Waiting> }[] = [];
  private next = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size = 2,
  ) {}

  read(text: string, values: readonly unknown[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    const thread = this.pick();
    const id = this.next++;
    return new Promise((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject });
      thread.worker.postMessage({ id, text, values });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
    this.threads.length = 0;
  }

  private pick(): (typeof this.threads)[number] {
    const idle = this.threads.find((t) => t.waiting.size === 0);
    if (idle) return idle;
    if (this.threads.length < this.size) return this.start();
    return this.threads.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  }

  private start(): (typeof this.threads)[number] {
    const worker = new Worker(ENTRY, { workerData: { file: this.file } });
    const thread = { worker, waiting: new Map<number, Waiting>() };
    worker.unref();
    worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
      const w = thread.waiting.get(m.id);
      thread.waiting.delete(m.id);
      if (m.error !== undefined) w?.reject(new Error(m.error));
      else w?.resolve(m.rows ?? []);
    });
    const fail = (err: Error) => {
      this.threads.splice(this.threads.indexOf(thread), 1);
      for (const w of thread.waiting.values()) w.reject(err);
      thread.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (this.threads.includes(thread)) fail(new Error(`a read thread ended (${code})`));
    });
    this.threads.push(thread);
    return thread;
  }
}
