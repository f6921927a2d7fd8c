// Derives scrypt keys for the main thread's hash pool. The synchronous call runs on this thread, so
// password hashing never takes one of libuv's threads, which file reads and the database need.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

if (!parentPort) throw new Error('the hash worker runs in a worker thread');
const port = parentPort;

port.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keyLen, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    port.postMessage({ ok: true, key });
  } catch (err) {
    port.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
