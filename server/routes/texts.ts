import { endpoint, int, text, type Ctx } from '../context';

const PAGE = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>body{font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:16px;color:#333}</style></head>` +
  `<body>${body}</body></html>`;

export function textRoutes(ctx: Ctx): void {
  const { app, db, settings } = ctx;
  const basic = db.prepare('SELECT content FROM basic_texts WHERE bid = ?').pluck();

  endpoint(app, '/appbasic.html', { bid: int(0, 10_000) }, () => ({ code: 404, content: '' }), (q) => {
    const content = basic.get(q.bid) as string | undefined;
    return content === undefined ? { code: 404, content: '' } : { code: 200, bid: q.bid, content };
  });

  endpoint(app, '/appabout.html', {}, () => ({}), (_q, req) => ({
    code: 200,
    appkefu: ctx.abs(req, '/media/kefu.png'),
    kefu: settings.kefuText,
    orlix_a: settings.orlixUrl,
    tesvan_a: settings.tesvanUrl,
  }));

  endpoint(app, '/apploginshow.html', {}, () => ({ loginShow: true }), () => ({ loginShow: true }));
  endpoint(app, '/appdownshow.html', { cid: text(256).optional(), brand: text(64).optional(), os: text(32).optional(), channel: text(64).optional() }, () => ({ downShow: settings.downShow }), () => ({
    downShow: settings.downShow,
  }));

  // The launch reads `update`, the settings screen `isUpdate`: both are answered.
  endpoint(app, '/appupdate.html', { appid: text(128).optional(), brand: text(64).optional(), vcode: int(0, 1_000_000).optional() }, () => ({ update: false, isUpdate: false, down: '' }), (q) => {
    const newer = q.vcode !== undefined && q.vcode < settings.latestVersionCode;
    return { update: newer, isUpdate: newer, down: newer ? settings.downloadUrl : '', vcode: settings.latestVersionCode };
  });

  for (const [path, bid, title] of [['/xieyi.html', 1, '用户协议'], ['/yinsi.html', 2, '隐私政策']] as const) {
    app.get(path, (_req, reply) => {
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PAGE(title, (basic.get(bid) as string | undefined) ?? ''));
      return reply;
    });
  }
}
