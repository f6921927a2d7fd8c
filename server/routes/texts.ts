/*
 * Serves the texts and settings the app asks for: stored basic texts as JSON, contact details,
 * display switches, the update check, and two legal pages as complete HTML documents. The JSON
 * endpoints answer from settings or from the basic_texts table. The HTML pages read the same table
 * through basic, then pass through sanitizeHtml and PAGE.
 */
import { endpoint, int, text, type Ctx } from '../context';
import { textPagePolicy } from '../headers';
import { sanitizeHtml } from '../safe-html';

const STYLE = 'body{font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:16px;color:#333}';
/**
 * Built from the very string PAGE puts in its style element; a style changed in just one of the
 * two places would no longer match the policy.
 */
const PAGE_POLICY = textPagePolicy(STYLE);
/**
 * Title and body go in as they are, without escaping, so a body must be sanitised before it gets
 * here.
 */
const PAGE = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>${STYLE}</style></head><body>${body}</body></html>`;

export function textRoutes(ctx: Ctx): void {
  const { app, db, settings } = ctx;
  // Gives undefined when there is no row, which lets /appbasic.html tell a missing text (404) from
  // an empty one (200).
  const basic = async (bid: number) => (await db.selectFrom('basic_texts').select('content').where('bid', '=', bid).executeTakeFirst())?.content;

  endpoint(
    app,
    '/appbasic.html',
    { bid: int(0, 10_000) },
    () => ({ code: 404, content: '' }),
    async (q) => {
      const content = await basic(q.bid);
      return content === undefined ? { code: 404, content: '' } : { code: 200, bid: q.bid, content };
    },
  );

  endpoint(
    app,
    '/appabout.html',
    {},
    () => ({}),
    (_q, req) => ({
      code: 200,
      appkefu: ctx.abs(req, '/media/kefu.png'),
      kefu: settings.kefuText,
      orlix_a: settings.orlixUrl,
      tesvan_a: settings.tesvanUrl,
    }),
  );

  endpoint(
    app,
    '/apploginshow.html',
    {},
    () => ({ loginShow: true }),
    () => ({ loginShow: true }),
  );
  endpoint(
    app,
    '/appdownshow.html',
    { cid: text(256).optional(), brand: text(64).optional(), os: text(32).optional(), channel: text(64).optional() },
    () => ({ downShow: settings.downShow }),
    () => ({
      downShow: settings.downShow,
    }),
  );

  // The launch reads `update`, the settings screen `isUpdate`: both are answered.
  endpoint(
    app,
    '/appupdate.html',
    { appid: text(128).optional(), brand: text(64).optional(), vcode: int(0, 1_000_000).optional() },
    () => ({ update: false, isUpdate: false, down: '' }),
    (q) => {
      // An absent vcode counts as up to date. With a latest code of 42, 41 is offered the download
      // and 42 is not.
      const newer = q.vcode !== undefined && q.vcode < settings.latestVersionCode;
      return { update: newer, isUpdate: newer, down: newer ? settings.downloadUrl : '', vcode: settings.latestVersionCode };
    },
  );

  // NOTE: these pages are our origin's own documents, where a script would reach everything the app
  // keeps; the back-office text is sanitised here just as the app sanitises it before showing it.
  for (const [path, bid, title] of [
    ['/xieyi.html', 1, '用户协议'],
    ['/yinsi.html', 2, '隐私政策'],
  ] as const) {
    app.get(path, async (_req, reply) => {
      // A missing row gives a page with an empty body, not an error.
      const body = sanitizeHtml((await basic(bid)) ?? '');
      void reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', PAGE_POLICY)
        .send(PAGE(title, body));
      // Returning reply tells Fastify that this async handler has sent its answer itself.
      return reply;
    });
  }
}
