// Entry of a read thread: a read-only connection of its own to the service's SQLite file, for the
// reads that may take longer than a request should hold the service's one thread.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 2000');
const statements = new Map();

parentPort.on('message', ({ id, text, values }) => {
  try {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= 200) statements.clear();
      statements.set(text, (statement = db.prepare(text)));
    }
    parentPort.postMessage({ id, rows: statement.all(values) });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
