// A load generator for the service benches: keep-alive HTTP/1.1 connections on raw sockets that
// count answers and skip their bodies. A generator that decodes every body (as text) costs more per
// answer than the server does for a picture, and the bench would then time its own client.
import net from 'node:net';
import { at } from '../test/support/at';

export interface LoadOptions {
  /** Connections kept open at once; each sends its next request when the answer before has come. */
  connections: number;
  seconds: number;
  /** Sent with every request (names in lower case). */
  headers?: Record<string, string>;
}

export interface LoadResult {
  /** Answers per second over the run. */
  rps: number;
  answers: number;
  /** Answers with a status other than 2xx. */
  non2xx: number;
  /** Connections that failed or were closed by the server mid-run. */
  errors: number;
  /** Bytes of the answers, heads included. */
  bytes: number;
  /** From the first connection asked for to the last one closed. */
  seconds: number;
}

const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');

/**
 * Reads answers off one connection's bytes: the head, then a body of `content-length` bytes or in
 * chunks. Body bytes are counted, never copied.
 */
class AnswerReader {
  /** Bytes of a head or a chunk-size line that came in pieces. */
  private partial: Buffer | null = null;
  private mode: 'head' | 'body' | 'chunk-size' | 'chunk-data' | 'trailer' = 'head';
  private left = 0;

  constructor(private readonly answered: (status: number) => void) {}

  read(data: Buffer): void {
    const buf = this.partial ? Buffer.concat([this.partial, data]) : data;
    this.partial = null;
    let at = 0;
    while (at < buf.length) {
      if (this.mode === 'body' || this.mode === 'chunk-data') {
        const take = Math.min(this.left, buf.length - at);
        at += take;
        this.left -= take;
        if (this.left > 0) return;
        if (this.mode === 'body') this.done();
        else this.mode = 'chunk-size';
        continue;
      }
      const end = buf.indexOf(this.mode === 'head' ? HEAD_END : CRLF, at);
      if (end < 0) {
        this.partial = buf.subarray(at);
        return;
      }
      if (this.mode === 'head') {
        this.head(buf.toString('latin1', at, end));
        at = end + HEAD_END.length;
      } else if (this.mode === 'chunk-size') {
        const size = Number.parseInt(buf.toString('latin1', at, end).split(';', 1)[0] ?? '', 16);
        at = end + CRLF.length;
        if (!(size >= 0)) throw new Error('bad chunk size');
        if (size === 0) this.mode = 'trailer';
        else {
          this.mode = 'chunk-data';
          // The chunk and the line end after it.
          this.left = size + CRLF.length;
        }
      } else {
        // Trailer lines until an empty one.
        const empty = end === at;
        at = end + CRLF.length;
        if (empty) this.done();
      }
    }
  }

  private status = 0;

  private head(text: string): void {
    this.status = Number(text.slice(9, 12));
    const lower = text.toLowerCase();
    if (/\r\ntransfer-encoding:[^\r]*chunked/.test(lower)) {
      this.mode = 'chunk-size';
      return;
    }
    const length = /\r\ncontent-length:\s*(\d+)/.exec(lower)?.[1];
    this.left = length ? Number(length) : 0;
    this.mode = 'body';
    if (this.left === 0) this.done();
  }

  private done(): void {
    this.mode = 'head';
    this.answered(this.status);
  }
}

/** GETs `paths` in turn on every connection for `seconds` and counts the answers. */
export function load(base: string, paths: readonly string[], options: LoadOptions): Promise<LoadResult> {
  const url = new URL(base);
  const extra = Object.entries(options.headers ?? {})
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  const requests = paths.map((p) => Buffer.from(`GET ${p} HTTP/1.1\r\nhost: ${url.host}\r\n${extra}\r\n`, 'latin1'));
  const result: LoadResult = { rps: 0, answers: 0, non2xx: 0, errors: 0, bytes: 0, seconds: 0 };
  const started = performance.now();
  const until = started + options.seconds * 1000;
  const sockets = new Set<net.Socket>();
  let next = 0;
  return new Promise((resolve) => {
    let open = 0;
    const finish = () => {
      if (--open > 0) return;
      result.seconds = (performance.now() - started) / 1000;
      result.rps = result.answers / result.seconds;
      resolve(result);
    };
    const connect = () => {
      open += 1;
      const socket = net.connect(Number(url.port), url.hostname);
      socket.setNoDelay(true);
      sockets.add(socket);
      let over = false;
      const send = () => {
        if (performance.now() >= until) {
          over = true;
          socket.end();
          return;
        }
        socket.write(at(requests, next++ % requests.length));
      };
      const reader = new AnswerReader((status) => {
        result.answers += 1;
        if (status < 200 || status >= 300) result.non2xx += 1;
        send();
      });
      socket.on('connect', send);
      socket.on('data', (data: Buffer) => {
        result.bytes += data.length;
        try {
          reader.read(data);
        } catch {
          result.errors += 1;
          socket.destroy();
        }
      });
      socket.on('error', () => void (result.errors += 1));
      socket.on('close', () => {
        sockets.delete(socket);
        // A connection the server ended early is replaced, as a client would open a new one.
        if (!over && performance.now() < until) {
          result.errors += 1;
          connect();
        }
        finish();
      });
    };
    for (let i = 0; i < options.connections; i++) connect();
  });
}

/** Several runs taken as one: their answers over their time together. */
export function together(runs: readonly LoadResult[]): LoadResult {
  const sum = (pick: (r: LoadResult) => number) => runs.reduce((n, r) => n + pick(r), 0);
  const seconds = sum((r) => r.seconds);
  const answers = sum((r) => r.answers);
  return {
    rps: seconds > 0 ? answers / seconds : 0,
    answers,
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
    bytes: sum((r) => r.bytes),
    seconds,
  };
}
