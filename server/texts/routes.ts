import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoint } from '../http/endpoint';
import { int, text } from '../http/params';
import { textPagePolicy } from '../http/headers';
import { basicText } from './queries';
import { sanitizeHtml } from './safe-html';

const STYLE = 'body{font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:16px;color:#333}';
const PAGE_POLICY = textPagePolicy(STYLE);
const PAGE = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>${STYLE}</style></head><body>${body}</body></html>`;

/** The maker's pages, as this service serves them in place of the real ones. */
const MAKER_PAGES: Record<string, { title: string; body: string }> = {
  velmo: { title: 'Velmo存图', body: '<h1>Velmo存图</h1><p>一键保存 ins 博主美图。新版本请在手机的应用商店中搜索“Velmo存图”下载安装。</p>' },
  camera: {
    title: 'ins特效相机',
    body: '<h1>ins特效相机</h1><p>Velmo出品的特效相机：滤镜、贴纸和ins风格的拍照模板。请在手机的应用商店中搜索“ins特效相机”下载。</p>',
  },
  community: {
    title: '真人博主社区',
    body: '<h1>真人博主社区</h1><p>和真实的博主交流穿搭、摄影与生活。请在手机的应用商店中搜索“真人博主社区”下载。</p>',
  },
  kovani: { title: 'Kovani', body: '<h1>Kovani</h1><p>小红书图片、视频去水印，请在手机的应用商店中搜索“Kovani”下载安装。</p>' },
};

export async function textRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  /** A setting that is a path names a page of this service: answered as an address on its origin. */
  const address = (req: FastifyRequest, setting: string) => (setting.startsWith('/') ? app.abs(req, setting) : setting);
  const basic = basicText(db);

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
      appkefu: app.abs(req, '/media/kefu.png'),
      kefu: settings.kefuText,
      orlix_a: address(req, settings.orlixUrl),
      tesvan_a: address(req, settings.tesvanUrl),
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
    (q, req) => {
      const newer = q.vcode !== undefined && q.vcode < settings.latestVersionCode;
      return { update: newer, isUpdate: newer, down: newer ? address(req, settings.downloadUrl) : '', vcode: settings.latestVersionCode };
    },
  );

  for (const [name, page] of Object.entries(MAKER_PAGES)) {
    app.get(`/maker/${name}.html`, (_req, reply) => {
      void reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', PAGE_POLICY)
        .send(PAGE(page.title, page.body));
      return reply;
    });
  }

  // NOTE: these pages are our origin's own documents, where a script would reach everything the app
  // keeps; the back-office text is sanitised here just as the app sanitises it before showing it.
  for (const [path, bid, title] of [
    ['/xieyi.html', 1, '用户协议'],
    ['/yinsi.html', 2, '隐私政策'],
  ] as const) {
    app.get(path, async (_req, reply) => {
      const body = sanitizeHtml((await basic(bid)) ?? '');
      void reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', PAGE_POLICY)
        .send(PAGE(title, body));
      return reply;
    });
  }
}
