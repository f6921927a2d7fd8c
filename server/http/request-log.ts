import { LogController, type FastifyBaseLogger } from 'fastify';
import { hostname } from 'node:os';
import { format } from 'node:util';

/** Where log lines go: something with a `write` of one line, as the logger calls it. */
export interface LineStream {
  write(line: string): void;
}

/** The service's log: the logger's lines, and the line of each answered request. */
export interface ServiceLog extends LineStream {
  /** The line of an answered request (level 30, "answered"), made when it is written. */
  answered(reqId: string, method: string, url: string, status: number, ms: number): void;
  /** Writes what is held now. */
  flush(): void;
  /** Writes what is held and stops holding: later lines are written one by one. */
  close(): void;
}

export interface ServiceLogOptions {
  /** A request's address as the log may show it. */
  shownUrl?(url: string): string;
  /** Lines held and written together (false: each at once). */
  batched?: boolean;
  maxBytes?: number;
  maxDelayMs?: number;
}

/** Marks an answered request in the held entries; its six values follow. */
const ANSWERED = Symbol('answered');

/**
 * The log written to `out`, by default a batch at a time. A write per line is a system call per
 * request, which costs about as much as answering a small request; a batch goes out once it holds
 * about `maxBytes`, at the latest `maxDelayMs` after its first line, and when the process exits (an
 * uncaught error included), so only a killed process can lose the last few lines. NOTE: a request's
 * line is made only when its batch is written: made all at once they cost a fraction of what each
 * costs made in the middle of its request.
 */
export function serviceLog(
  out: { write(text: string): unknown },
  { shownUrl = (url) => url, batched = true, maxBytes = 64 * 1024, maxDelayMs = 100 }: ServiceLogOptions = {},
): ServiceLog {
  let held: unknown[] = [];
  // In UTF-16 units: near enough to bytes for lines that are mostly ASCII.
  let size = 0;
  let timer: NodeJS.Timeout | null = null;
  let open = batched;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (held.length === 0) return;
    const entries = held;
    held = [];
    size = 0;
    const lines: string[] = [];
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e !== ANSWERED) lines.push(e as string);
      else {
        const [reqId, method, url, status, ms, at] = [entries[i + 1], entries[i + 2], entries[i + 3], entries[i + 4], entries[i + 5], entries[i + 6]];
        lines.push(answeredLine(reqId as string, method as string, shownUrl(url as string), status as number, ms as number, at as number));
        i += 6;
      }
    }
    out.write(lines.join(''));
  };
  const grew = (length: number) => {
    size += length;
    if (size >= maxBytes) flush();
    else timer ??= setTimeout(flush, maxDelayMs).unref();
  };
  if (batched) process.on('exit', flush);
  return {
    write(line) {
      if (!open) return void out.write(line);
      held.push(line);
      grew(line.length);
    },
    answered(reqId, method, url, status, ms) {
      if (!open) return void out.write(answeredLine(reqId, method, shownUrl(url), status, ms));
      held.push(ANSWERED, reqId, method, url, status, ms, Date.now());
      grew(url.length + 160);
    },
    flush,
    close() {
      flush();
      if (open) process.off('exit', flush);
      open = false;
    },
  };
}

const LINE_START = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
/** Text that goes into a JSON string as it is: no quote, backslash, control or non-ASCII character. */
const PLAIN = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;
const quoted = (text: string) => (PLAIN.test(text) ? `"${text}"` : JSON.stringify(text));
/** The start of every request line of one millisecond (a busy service writes several). */
let lineHead = { at: 0, text: '' };

/**
 * The line of one answered request, in the form of the log's other lines (level 30 is info). Made
 * without a logger: it is the line every request writes.
 */
export function answeredLine(reqId: string, method: string, url: string, status: number, ms: number, at = Date.now()): string {
  if (lineHead.at !== at) lineHead = { at, text: `{"level":30,"time":${at}${LINE_START},"reqId":` };
  return `${lineHead.text}${quoted(reqId)},"method":${quoted(method)},"url":${quoted(url)},"status":${status},"ms":${ms},"msg":"answered"}\n`;
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };
type Fields = Record<string, unknown>;
type Bindings = Parameters<FastifyBaseLogger['child']>[0];

/** How a value of a logged object is written: errors with their stack, requests and replies by a few fields. */
export interface LineSerializers {
  req?(req: never): unknown;
}

function errorFields(err: Error): Fields {
  const out: Fields = { type: err.constructor?.name ?? 'Error', message: err.message, stack: err.stack };
  for (const [k, v] of Object.entries(err)) if (v === null || typeof v !== 'object') out[k] ??= v;
  return out;
}

function valueJson(key: string, value: unknown, serializers: LineSerializers): string {
  let v = value;
  if (v instanceof Error) v = errorFields(v);
  else if (key === 'req' && serializers.req) v = serializers.req(v as never);
  else if (key === 'res' && v && typeof v === 'object' && 'statusCode' in v) v = { statusCode: (v as { statusCode: unknown }).statusCode };
  try {
    return JSON.stringify(v) ?? 'null';
  } catch {
    return '"[not serialisable]"';
  }
}

/**
 * JSON lines in the shape the log has always had (level, time, pid, hostname, the bound fields, the
 * logged object's fields, msg), written to `out`. The framework's logger is not used: with one, it
 * puts listeners on every answer, which costs each request more than writing its line does.
 */
class LineLogger implements FastifyBaseLogger {
  private bound: string | null = null;

  constructor(
    private readonly out: LineStream,
    private readonly serializers: LineSerializers,
    public level: string,
    private readonly parentBound: string,
    private readonly bindings: Bindings | null,
  ) {}

  child(bindings: Bindings, options?: { level?: string }): FastifyBaseLogger {
    return new LineLogger(this.out, this.serializers, options?.level ?? this.level, this.fields(), bindings);
  }

  fatal(...args: unknown[]): void {
    this.write(60, args);
  }
  error(...args: unknown[]): void {
    this.write(50, args);
  }
  warn(...args: unknown[]): void {
    this.write(40, args);
  }
  info(...args: unknown[]): void {
    this.write(30, args);
  }
  debug(...args: unknown[]): void {
    this.write(20, args);
  }
  trace(...args: unknown[]): void {
    this.write(10, args);
  }
  silent(): void {}

  /** The bound fields, written once, when the first line needs them (most request loggers never write). */
  private fields(): string {
    if (this.bound === null) {
      this.bound = this.parentBound;
      for (const [k, v] of Object.entries(this.bindings ?? {})) this.bound += `,${JSON.stringify(k)}:${valueJson(k, v, this.serializers)}`;
    }
    return this.bound;
  }

  private write(level: number, args: unknown[]): void {
    if (level < (LEVELS[this.level] ?? 30)) return;
    const [first, ...more] = args;
    let rest = more;
    let own = '';
    if (first instanceof Error) {
      own = `,"err":${valueJson('err', first, this.serializers)}`;
      if (rest.length === 0) rest = [first.message];
    } else if (first !== null && typeof first === 'object') {
      for (const [k, v] of Object.entries(first as Fields)) own += `,${JSON.stringify(k)}:${valueJson(k, v, this.serializers)}`;
    } else {
      rest = [first, ...rest];
    }
    const msg = rest.length > 0 && rest[0] !== undefined ? `,"msg":${JSON.stringify(format(...rest))}` : '';
    this.out.write(`{"level":${level},"time":${Date.now()}${LINE_START}${this.fields()}${own}${msg}}\n`);
  }
}

/** The service's logger: info and above, as JSON lines to `out`. */
export function lineLogger(out: LineStream, serializers: LineSerializers = {}): FastifyBaseLogger {
  return new LineLogger(out, serializers, 'info', '', null);
}

/**
 * The framework's own lines about a request (a reply sent twice, a stream that broke off, …), which
 * it writes with the request's logger. Requests here get no logger of their own (with one, each
 * request costs a tenth more): these lines are written through `logger` with the request's id.
 */
const REQUEST_LINES = [
  'onRequestAbortError',
  'replyAlreadySent',
  'headersAlreadySent',
  'replyThenRejection',
  'streamHeadersAlreadySent',
  'streamPayloadNotClosable',
  'trailerError',
  'notFoundInNotFoundHandler',
  'fourOhFourFallback',
  'promiseRejectedAfterSent',
  'headStreamError',
] as const;

type Logged = { id?: unknown; raw?: unknown; request?: Logged; log?: FastifyBaseLogger };

export function frameworkLines(logger: FastifyBaseLogger): LogController {
  // The lines of whole requests (incoming, completed) are left to the service's one line each.
  const controller = new LogController({ disableRequestLogging: true });
  for (const name of REQUEST_LINES) {
    const own = (controller as unknown as Record<string, ((...args: unknown[]) => void) | undefined>)[name];
    if (typeof own !== 'function') continue;
    Object.defineProperty(controller, name, {
      value: (...args: unknown[]) => {
        const reply = args.find((a): a is Logged => typeof a === 'object' && a !== null && 'request' in a && 'raw' in a);
        const request = reply?.request ?? args.find((a): a is Logged => typeof a === 'object' && a !== null && 'id' in a && 'raw' in a);
        const held = [request, reply].filter((x): x is Logged => x !== undefined);
        const before = held.map((x) => x.log);
        const log = logger.child({ reqId: request?.id });
        for (const x of held) x.log = log;
        try {
          own.apply(controller, args);
        } finally {
          held.forEach((x, i) => (x.log = before[i]));
        }
      },
    });
  }
  return controller;
}
