import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { parentPort, threadId, type MessagePort } from 'node:worker_threads';
import { paintJob, type PaintJob, type PaintReply } from './paint';

/** Paints one job at a time for the pool of the main thread, and stores catalogue pictures on disk. */
const port = parentPort;
if (!port) throw new Error('paint-job runs in a worker thread');

port.on('message', (job: PaintJob) => void answer(job, port));

async function answer(job: PaintJob, to: MessagePort): Promise<void> {
  let reply: PaintReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const data = await paintJob(job);
    if (job.kind === 'picture' || job.kind === 'sized') store(job.file, data);
    // Copied into a buffer of its own: a small Buffer may share Node's pool, which cannot be moved.
    const out = new Uint8Array(data.length);
    out.set(data);
    reply = { ok: true, data: out };
    transfer = [out.buffer];
  } catch (err) {
    reply = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  to.postMessage(reply, transfer);
}

function store(file: string, data: Buffer): void {
  // Written under a temporary name, flushed to the disk and renamed, so neither a crash nor a power
  // cut leaves half a picture under the real name. A picture that cannot be stored is still served,
  // and painted again next time.
  const tmp = `${file}.${process.pid}-${threadId}.tmp`;
  try {
    const fd = openSync(tmp, 'w');
    try {
      for (let at = 0; at < data.length;) at += writeSync(fd, data, at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
    // The rename itself lives in the folder, which is flushed too.
    const dir = openSync(path.dirname(file), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    try {
      unlinkSync(tmp);
    } catch {
      // Nothing was written.
    }
  }
}
