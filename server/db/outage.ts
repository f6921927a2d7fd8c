/** Error codes of a database that cannot be reached (the network's, and PostgreSQL's connection classes). */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);
const UNREACHABLE_TEXT =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down)/i;

/** Whether a failure is the database being out of reach, rather than a fault of the request or the code. */
export function isUnreachable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  return (typeof code === 'string' && UNREACHABLE_CODES.has(code)) || UNREACHABLE_TEXT.test(err.message);
}

export interface OutageLog {
  error(fields: object, msg: string): void;
  warn(fields: object, msg: string): void;
  info(fields: object, msg: string): void;
}

export interface OutageOptions {
  /** A cheap query; throws while the database cannot be reached. */
  probe(): Promise<unknown>;
  log: OutageLog | null;
  now?: () => number;
  /** While it lasts: the database is tried this often, and a count written this often. */
  retryMs?: number;
  countMs?: number;
}

/**
 * What the service knows of its database's reach. An outage fails every request that needs the
 * database; its log holds one line when it starts, a count of the failed requests while it lasts
 * and one line when it ends, rather than a stack per request. While it lasts the database is tried
 * on a timer, so the service (and `/health`) recovers by itself.
 */
export class DatabaseWatch {
  private outage: { since: number; failed: number; counted: number; timer: NodeJS.Timeout; lastCount: number } | null = null;
  private closed = false;
  private lastOk = -Infinity;
  private readonly now: () => number;

  constructor(private readonly options: OutageOptions) {
    this.now = options.now ?? Date.now;
  }

  get reachable(): boolean {
    return this.outage === null;
  }

  /**
   * For health checks: whether the database answered within the last second and no outage began
   * since, known without a query, so that a proxy's checks cost none each. Otherwise ask `check`.
   */
  get recentlyReachable(): boolean {
    return this.outage === null && this.now() - this.lastOk < 1000;
  }

  /** A request failed for want of the database. */
  failed(err: Error): void {
    if (this.closed) return;
    if (this.outage) {
      this.outage.failed++;
      return;
    }
    const at = this.now();
    this.options.log?.error({ err: { message: err.message, code: (err as { code?: unknown }).code } }, 'database unreachable');
    const timer = setInterval(() => void this.retry(), this.options.retryMs ?? 1000);
    timer.unref();
    this.outage = { since: at, failed: 1, counted: 0, timer, lastCount: at };
  }

  /** Answers whether the database answers now, and ends an outage when it does. */
  async check(): Promise<boolean> {
    try {
      await this.options.probe();
    } catch (err) {
      // The tries of an outage are no failed requests: only its first failure starts one.
      if (isUnreachable(err) && !this.outage) this.failed(err as Error);
      return false;
    }
    this.lastOk = this.now();
    this.recovered();
    return true;
  }

  close(): void {
    this.closed = true;
    if (this.outage) clearInterval(this.outage.timer);
    this.outage = null;
  }

  private async retry(): Promise<void> {
    const o = this.outage;
    if (!o) return;
    const at = this.now();
    if (at - o.lastCount >= (this.options.countMs ?? 10_000) && o.failed > o.counted) {
      this.options.log?.warn({ failed: o.failed, ms: at - o.since }, 'database still unreachable');
      o.counted = o.failed;
      o.lastCount = at;
    }
    await this.check();
  }

  private recovered(): void {
    const o = this.outage;
    if (!o) return;
    clearInterval(o.timer);
    this.outage = null;
    this.options.log?.info({ failed: o.failed, ms: this.now() - o.since }, 'database reachable again');
  }
}
