import { toRaw } from '@vue/reactivity';
import type { FeedbackPort } from '../platform/ports';
import type { SessionState } from './session';
import type { Answer, Params } from './service';
import { field, num } from './fields';
import { FOLLOWED, NOT_FOLLOWED } from './records';
import { undoUnlessTaken } from './optimistic';

export interface FollowDeps {
  session: SessionState;
  get(path: string, params: Params): Promise<Answer>;
  feedback: FeedbackPort;
  /** The login gate: where a signed-out customer is sent. */
  goLogin(): void;
}

/** Anything holding a follow state: a list record, or a single-author screen's state. */
export interface FollowHolder {
  followcode?: unknown;
}

export interface FollowOps {
  /**
   * Login gate, then the state turns to 1 at once and the request goes out; only a failure or a
   * refusal of it is read, and puts the state back unless the control changed again since.
   */
  follow(holder: FollowHolder, aid: unknown): void;
  /** Asks first; on confirm the state turns to 2 at once, and the request goes out as for follow. */
  unfollow(holder: FollowHolder, aid: unknown, title?: string): Promise<void>;
  /** Reads the state for a single-author screen; a failure leaves it as it was. */
  getFollowCode(holder: FollowHolder, aid: unknown): Promise<void>;
}

export const UNFOLLOW_TITLE = '确认取消关注？';

/**
 * What happened last on one holder: its latest tap, its latest read, the latest change of its state,
 * and whether a confirm is open.
 */
interface Marks {
  tap: number;
  read: number;
  /** The latest tap or read that set the state: a failed request undoes its change only while it is this one. */
  wrote: number;
  asking: boolean;
  /** The latest unfollow tap, which the open confirm answers. */
  askedBy: number;
}

export function createFollowOps(deps: FollowDeps): FollowOps {
  // NOTE: the unfollow confirm and the state read are answered later, and taps on the same control may
  // come in between. The control must end on what the last tap asked for: a confirm counts only while
  // no later tap came, a read sent before a tap (or before a newer read) is not applied, and a failed
  // request puts back the state before its change only while nothing has changed the state since.
  const marks = new WeakMap<object, Marks>();
  let seq = 0;
  function marksOf(holder: FollowHolder): Marks {
    const key = toRaw(holder);
    let m = marks.get(key);
    if (!m) {
      m = { tap: 0, read: 0, wrote: 0, asking: false, askedBy: 0 };
      marks.set(key, m);
    }
    return m;
  }

  /** Shows `code` at once and sends `path`; a request not taken puts back what was there. */
  function change(holder: FollowHolder, m: Marks, code: number, path: string, aid: unknown): void {
    const before = holder.followcode;
    const mine = (m.wrote = ++seq);
    holder.followcode = code;
    void undoUnlessTaken(
      deps.get(path, { cid: deps.session.customerCid, aid }),
      () => m.wrote === mine,
      () => {
        holder.followcode = before;
      },
      deps.feedback,
    );
  }

  return {
    follow(holder, aid) {
      if (!deps.session.hasLogin) {
        deps.goLogin();
        return;
      }
      const m = marksOf(holder);
      m.tap = ++seq;
      change(holder, m, FOLLOWED, '/appauthorfollow.html', aid);
    },
    async unfollow(holder, aid, title = UNFOLLOW_TITLE) {
      const m = marksOf(holder);
      m.tap = m.askedBy = ++seq;
      // The confirm already open answers this tap too.
      if (m.asking) return;
      m.asking = true;
      let sure = false;
      try {
        sure = await deps.feedback.confirm({ title });
      } finally {
        m.asking = false;
      }
      if (!sure || m.tap !== m.askedBy) return;
      change(holder, m, NOT_FOLLOWED, '/appauthorunfollow.html', aid);
    },
    async getFollowCode(holder, aid) {
      const m = marksOf(holder);
      const tapBefore = m.tap;
      const mine = (m.read = ++seq);
      const answer = await deps.get('/appfollowcode.html', { cid: deps.session.customerCid, aid });
      if (!answer.ok || m.tap !== tapBefore || m.read !== mine) return;
      const code = field(answer.data, 'followcode');
      if (code === undefined) return;
      m.wrote = mine;
      holder.followcode = Number.isNaN(num(code)) ? code : num(code);
    },
  };
}
