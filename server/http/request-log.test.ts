/*
 * Exercises the service log at two levels. The first suite drives `serviceLog` directly with fake
 * timers and an array as its sink, so one array entry stands for one write and the moment of each
 * flush can be pinned to the millisecond. The second checks the text of a single request line,
 * then starts a whole service in each later test, sends requests and parses the collected lines
 * back from JSON. Lines about the same request are matched through `reqId`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../testing/service';
import { answeredLine, serviceLog } from './request-log';

describe('log lines in batches', () => {
  // Faking the timers fakes `Date` as well: the clock moves only when a test advances it, which
  // the exact `time` comparison below relies on.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const sinkOf = (maxBytes = 100) => {
    const writes: string[] = [];
    return { writes, log: serviceLog({ write: (text: string) => void writes.push(text) }, { maxBytes, maxDelayMs: 50 }) };
  };

  it('holds lines until the delay has passed, then writes them in one go and in order', () => {
    // An answered entry counts as its address length plus 160, here 7 + 160 = 167. The default
    // limit of 100 would flush it at once; with 1000 the delay alone triggers the write.
    const { writes, log } = sinkOf(1000);
    log.write('a\n');
    log.answered('req-1', 'GET', '/health', 200, 0.4);
    log.write('ü\n');
    vi.advanceTimersByTime(49);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes).toHaveLength(1);
    // The lookbehind splits after each newline without removing it, so the pieces equal the lines
    // as they were handed in.
    const [a, answered, u] = (writes[0] ?? '').split(/(?<=\n)/);
    expect([a, u]).toEqual(['a\n', 'ü\n']);
    // `time` is the moment the request was answered, not the moment the batch was written 50 ms
    // later.
    expect(JSON.parse(answered ?? '')).toMatchObject({ reqId: 'req-1', url: '/health', status: 200, ms: 0.4, time: Date.now() - 50 });
    log.close();
  });

  it('writes as soon as a batch is full, and the next one waits its own delay', () => {
    // Two lines of 6 units give 6 + 6 = 12 and reach the limit, so the second write flushes
    // without waiting. That flush clears the pending timer, and the third line starts a fresh 50
    // ms.
    const { writes, log } = sinkOf(12);
    log.write('12345\n');
    log.write('67890\n');
    log.write('x\n');
    expect(writes).toEqual(['12345\n67890\n']);
    vi.advanceTimersByTime(50);
    expect(writes).toEqual(['12345\n67890\n', 'x\n']);
    log.close();
  });

  it('at exit and at close nothing held is lost; after close each line goes out at once', () => {
    // The process is shared with the test runner. Remembering the listeners already there lets the
    // test call just the log's own; emitting `exit` would run the others too.
    const known = new Set(process.listeners('exit'));
    const { writes, log } = sinkOf();
    const atExit = process.listeners('exit').filter((l) => !known.has(l));
    log.write('before exit\n');
    for (const l of atExit) l(0);
    expect(writes).toEqual(['before exit\n']);
    // The exit listener flushes but does not close the log, so this line is held again until
    // `close`.
    log.write('held\n');
    log.close();
    log.write('after\n');
    expect(writes).toEqual(['before exit\n', 'held\n', 'after\n']);
    vi.advanceTimersByTime(100);
    expect(writes).toHaveLength(3);
    expect(process.listeners('exit').filter((l) => !known.has(l))).toEqual([]);
  });
});

describe('the request log', () => {
  // The first address is plain ASCII and is put between quotes unchanged; the others hold a quote,
  // a backslash, a tab or non-ASCII text and go through `JSON.stringify`.
  it.each(['/plain?a=1&b=*', '/q?key=say "hi"', '/q?key=back\\slash', '/q?key=中文', '/q?key=tab\there', '/q?key=\u2028'])(
    'a request line is one line of JSON that keeps the address %j as it was',
    (url) => {
      const line = answeredLine('req-1', 'GET', url, 200, 1.5);
      expect(line.endsWith('\n')).toBe(true);
      expect(line.slice(0, -1)).not.toContain('\n');
      expect(JSON.parse(line)).toMatchObject({ level: 30, reqId: 'req-1', method: 'GET', url, status: 200, ms: 1.5, msg: 'answered' });
    },
  );

  it('writes one line per request; a failure’s line and the framework’s word about a request carry that request’s id', async () => {
    const lines: string[] = [];
    const svc = await startService({ log: { write: (line) => void lines.push(line) } });
    try {
      svc.app.get('/fails', async () => {
        throw new Error('broken on purpose');
      });
      svc.app.get('/twice', (_req, reply) => {
        void reply.send({ once: 1 });
        void reply.send({ twice: 2 });
      });
      expect((await svc.get('/appnotelist.html', { page: 1, typeid: 2, cid: 'x'.repeat(40) })).status).toBe(200);
      expect((await svc.get('/fails')).status).toBe(500);
      // A snapshot of the first two requests; the later `/twice` request adds to `lines` but not
      // to `records`.
      const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      const answered = records.filter((r) => r.msg === 'answered');
      expect(answered).toEqual([
        expect.objectContaining({ level: 30, method: 'GET', url: '/appnotelist.html?page=1&typeid=2&cid=*', status: 200, ms: expect.any(Number) }),
        expect.objectContaining({ level: 30, method: 'GET', url: '/fails', status: 500 }),
      ]);
      expect(answered[0]?.reqId).not.toBe(answered[1]?.reqId);
      const failed = records.find((r) => r.msg === 'request failed');
      expect(failed).toMatchObject({ level: 50, reqId: answered[1]?.reqId, err: { message: 'broken on purpose' } });
      // The framework's own word about a request, with that request's id.
      expect((await svc.app.inject({ url: '/twice' })).json()).toEqual({ once: 1 });
      // The warning is picked by its level, and the answered line, expected first, supplies the id
      // it must share.
      const twice = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((r) => r.url === '/twice' || r.level === 40);
      expect(twice).toEqual([
        expect.objectContaining({ msg: 'answered', status: 200 }),
        expect.objectContaining({
          level: 40,
          reqId: twice[0]?.reqId,
          err: expect.objectContaining({ message: expect.stringMatching(/already sent/i) }),
        }),
      ]);
      for (const r of records) expect(r).toMatchObject({ time: expect.any(Number), pid: process.pid, hostname: expect.any(String) });
    } finally {
      await svc.close();
    }
  });

  // `%61` is an escaped "a". The near miss differs in case and has a trailing slash; the response
  // status is not checked, since the log line must hide the values either way.
  it.each([
    ['the sign-in path', '/applogin.html'],
    ['an escaped sign-in path the router still takes', '/%61pplogin.html'],
    ['a near miss of a sign-in path', '/APPLOGIN.html/'],
    ['the WeChat sign-in', '/appweixinlogin.html'],
  ])('%s: the line shows no value of the query but the device’s, whatever the names’ case', async (_label, pathPart) => {
    const lines: string[] = [];
    const svc = await startService({ log: { write: (line) => void lines.push(line) } });
    try {
      // Each value that must be hidden is distinct, so `password` and `Password` are checked
      // separately.
      const query = 'account=victim01&password=hunter22&Password=hunter33&code=wx-code-1&openid=o-1&unionid=u-1&clientid=c-1&brand=vivo&channel=vivo';
      await svc.app.inject({ url: `${pathPart}?${query}` });
      // On the passing path the service is closed here and again in `finally`, so `close` has to
      // accept a second call.
      await svc.close();
      const answered = lines.map((l) => JSON.parse(l) as { msg: string; url: string }).filter((r) => r.msg === 'answered');
      expect(answered).toHaveLength(1);
      const shown = answered[0]?.url ?? '';
      for (const secret of ['victim01', 'hunter22', 'hunter33', 'wx-code-1', 'o-1', 'u-1', 'c-1']) expect(shown).not.toContain(secret);
      expect(shown).toContain('brand=vivo');
      expect(shown).toContain('account=*');
    } finally {
      await svc.close();
    }
  });
});
