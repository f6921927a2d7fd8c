import { withoutCode } from '../../core/service';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { GLYPHS } from '../../app/glyphs';
import { readWeixinBind, type WeixinBind } from '../../core/api/account';
import { settle } from '../../core/settle';
import { weixinIds } from '../../components/sign-in/sign-in';
import { to } from '../../app/links';
import { PATH, type RouteUrl } from '../../app/routes';

type UserAction = 'open' | 'weixinBind';

interface UserRow {
  text: string;
  glyph: string;
  action: UserAction;
  url?: RouteUrl;
}

const USER_ROWS: readonly UserRow[] = [
  { text: '我的收藏', glyph: GLYPHS.fav, action: 'open', url: to(PATH.myFav) },
  { text: '浏览历史', glyph: GLYPHS.history, action: 'open', url: to(PATH.history) },
  { text: '微信绑定', glyph: GLYPHS.link, action: 'weixinBind' },
  { text: '联系客服', glyph: GLYPHS.service, action: 'open', url: to(PATH.help) },
  { text: '系统设置', glyph: GLYPHS.settings, action: 'open', url: to(PATH.system) },
  { text: '返回首页', glyph: GLYPHS.home, action: 'open', url: to(PATH.index) },
];

const USER_TEXT = {
  accountLabel: '账号:',
  copy: '复制账号',
  copied: '复制账号已成功',
} as const;

const BIND_FAILED = '微信绑定出错，如有问题，请联系客服';
const BIND_TOASTS: Readonly<Record<WeixinBind, string>> = {
  bound: '微信绑定成功，账号跟Velmo存图小程序通用',
  boundElsewhere: '你的微信已经绑定过其他账号，如需更改，请联系客服',
  alreadyBound: '你已经绑定过微信，不需要重复绑定',
  failed: BIND_FAILED,
};

export function createUser(ctx: ScreenContext) {
  const { ports, service, session, nav } = ctx;

  async function copyAccount(): Promise<void> {
    const done = await settle(ports.clipboard.setText(session.state.customerAccount), false);
    if (done) ports.feedback.toast(USER_TEXT.copied);
  }

  async function weixinBind(): Promise<void> {
    const login = await settle(ports.signIn.login('weixin'), { ok: false as const });
    if (!login.ok) return;
    const answer = withoutCode(
      await service.get('/appweixinbind.html', {
        cid: session.state.customerCid,
        ...weixinIds(login),
      }),
    );
    if (!answer.ok) return;
    ports.feedback.toast(BIND_TOASTS[readWeixinBind(answer.data)]);
  }

  return {
    /** The page has no state of its own: it shows the session. */
    state: session.state,
    rows: USER_ROWS,
    text: USER_TEXT,
    onShow(): void {
      if (!session.state.hasLogin) nav.replace(to(PATH.login));
    },
    copyAccount,
    weixinBind,
    tapRow(row: UserRow): void {
      if (row.action === 'weixinBind') void weixinBind();
      else if (row.url) nav.open(row.url);
    },
  };
}

export default defineScreen('user', createUser);
