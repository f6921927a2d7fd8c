import type { AppContext } from './screen';
import { isRecord } from '../core/fields';
import { loadTextReaders } from '../core/api/texts-later';
import { findRoute } from './routes';

export const UPDATE_TEXT = 'Velmo存图有新版本咯，请点击确定更新，谢谢您对Velmo存图的支持';
const GLYPH_FONT = { family: 'glyphfont', url: '/static/iconfont.ttf' };

/** Asks whether a newer version exists; the launch does not wait for it. */
async function checkUpdate(ctx: AppContext): Promise<void> {
  const { settings, ports } = ctx;
  if (ports.system.runningAppId() === settings.devHostAppId) return;
  const [answer, texts] = await Promise.all([
    ctx.service.get('/appupdate.html', {
      appid: settings.appId,
      brand: ports.system.info().vendor,
      vcode: settings.versionCode,
    }),
    loadTextReaders(),
  ]);
  if (!answer.ok || !texts) return;
  const update = texts.updateAnswer.read(answer.data);
  if (!update.update) return;
  const sure = await ports.feedback.confirm({ content: UPDATE_TEXT, cancelText: '忽略', confirmText: '确定' });
  if (sure) ports.shell.openOutside(update.down);
}

/** A tapped notification opens the screen its payload names, with the payload as the record. */
export function routePush(ctx: AppContext, payload: unknown): boolean {
  ctx.ports.push.setBadge(0);
  let record = payload;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      return false;
    }
  }
  if (!isRecord(record)) return false;
  const aimurl = record.aimurl;
  if (typeof aimurl !== 'string' || aimurl === '') return false;
  const q = aimurl.indexOf('?');
  const route = q < 0 ? undefined : findRoute(aimurl.slice(0, q));
  // The payload names its screen and the start of its query; the record itself completes the query.
  if (!route) return false;
  return ctx.nav.open(`/${route.path}?${aimurl.slice(q + 1)}${encodeURIComponent(JSON.stringify(record))}`);
}

/** Everything that happens before the entry screen loads, in order. */
export function launch(ctx: AppContext): void {
  void checkUpdate(ctx);
  ctx.session.restore();
  ctx.ports.push.onClick((payload) => {
    routePush(ctx, payload);
  });
  ctx.ports.push.setBadge(0);
  ctx.ports.shell.registerFont(GLYPH_FONT.family, GLYPH_FONT.url);
}
