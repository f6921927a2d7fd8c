import { reactive, toRaw } from '@vue/reactivity';
import type { AppContext } from '../../app/screen';
import type { FollowHolder } from '../../core/follow';
import { followStateOf, type AuthorCard } from '../../core/api/authors';
import { guarded } from '../../core/guard';
import { links, to } from '../../app/links';
import { PATH } from '../../app/routes';

// What a row of an author list does, on every screen that lists authors: open the author page, follow,
// unfollow, and the help and sign-in links of the empty-list texts.

interface AuthorRowOptions {
  /** Signed out, opening an author leads to sign-in instead. */
  loginGate: boolean;
  /** Taps within 200 ms of an accepted one are dropped. */
  guard: boolean;
}

/** The record the author page opens with: as it came, with the follow state the row now shows. */
function authorLinkRecord(a: AuthorCard): Record<string, unknown> {
  return a.follow === 'unknown' ? a.raw : { ...a.raw, followcode: a.followcode };
}

export function createAuthorRows(ctx: AppContext, options: AuthorRowOptions) {
  const guard = reactive({ navigateFlag: false });

  function openAuthor(a: AuthorCard): void {
    const url = links.author(authorLinkRecord(a));
    ctx.nav.open(options.loginGate ? links.gated(ctx.session.state.hasLogin, url) : url);
  }

  // NOTE: the follow operations set a row's `followcode`, also later when a request fails; the state the
  // row shows must follow every such write, and the operations tell taps on one row apart by its holder,
  // so each row keeps one.
  const holders = new WeakMap<AuthorCard, FollowHolder>();
  function holderOf(a: AuthorCard): FollowHolder {
    const key = toRaw(a);
    let h = holders.get(key);
    if (!h) {
      // Writes go through the row's reactive proxy, whichever form of the row the tap passed.
      const row = reactive(key) as AuthorCard;
      h = {
        get followcode() {
          return row.followcode;
        },
        set followcode(code) {
          row.followcode = code as AuthorCard['followcode'];
          row.follow = followStateOf(code);
        },
      };
      holders.set(key, h);
    }
    return h;
  }

  function infollow(a: AuthorCard): void {
    ctx.follow.follow(holderOf(a), a.aid);
  }

  function unfollow(a: AuthorCard): Promise<void> {
    return ctx.follow.unfollow(holderOf(a), a.aid);
  }

  return {
    rowGuard: guard,
    goAuthor(a: AuthorCard): void {
      if (options.guard) guarded(guard, ctx.ports.clock, () => openAuthor(a));
      else openAuthor(a);
    },
    infollow,
    unfollow,
    /** The row's follow control: "关注" follows, "已关注" asks before unfollowing. */
    followTap(a: AuthorCard): void {
      const now = followStateOf(a.followcode);
      if (now === 'followed') void unfollow(a);
      else if (now === 'notFollowed') infollow(a);
    },
    goHelp(): void {
      ctx.nav.open(to(PATH.help));
    },
    goLogin(): void {
      ctx.nav.open(links.loginBack());
    },
  };
}

export type AuthorRows = ReturnType<typeof createAuthorRows>;
