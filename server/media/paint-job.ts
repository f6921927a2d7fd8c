import { renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { parentPort, threadId } from 'node:worker_threads';
import { paintJob, type PaintJob, type PaintReply } from './paint';

/** Paints one job at a time for the pool of the main thread, and stores catalogue pictures on disk. */
const port = parentPort;
if (!port) throw new Error('paint-job runs in a worker thread');

port.on('message', (job: PaintJob) => {
  let reply: PaintReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const data = paintJob(job);
    if (job.kind === 'picture') store(job.file, data);
    // Copied into a buffer of its own: a small Buffer may share Node's pool, which cannot be moved.
    const out = new Uint8Array(data.length);
    out.set(data);
    reply = { ok: true, data: out };
    transfer = [out.buffer];
  } catch (err) {
    reply = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(reply, transfer);
});

function store(file: string, data: Buffer): void {
  // Written under a temporary name and renamed, so a crash never leaves half a picture that later
  // requests would serve. A picture that cannot be stored is still served, and painted again next time.
  const tmp = `${file}.${process.pid}-${threadId}.tmp`;
  try {
    writeFileSync(tmp, data);
    renameSync(tmp, file);
  } catch {
    try {
      unlinkSync(tmp);
    } catch {
      // Nothing was written.
    }
  }
}
