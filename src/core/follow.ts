import { toRaw } from '@vue/reactivity';
import type { FeedbackPort } from '../platform/ports';
import type { SessionState } from './session';
import type { Answer, Params } from './service';
import { field, num } from './fields';
import { FOLLOWED, NOT_FOLLOWED } from './records';
import { createControlWrites, type ControlWrites } from './optimistic';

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
   * Login gate, then the state turns to 1 at once and the request goes out once the control's earlier
   * writes are answered; only a failure or a refusal of it is read, and puts the state back unless
   * the control changed again since.
   */
  follow(holder: FollowHolder, aid: unknown): void;
  /** Asks first; on confirm the state turns to 2 at once, and the request goes out as for follow. */
  unfollow(holder: FollowHolder, aid: unknown, title?: string): Promise<void>;
  /** Reads the state for a single-author screen; a failure leaves it as it was. */
  getFollowCode(holder: FollowHolder, aid: unknown): Promise<void>;
}

const UNFOLLOW_TITLE = '确认取消关注？';

/** One holder's open confirm: the latest unfollow tap is the one it answers. */
interface Marks {
  tap: number;
  asking: boolean;
  askedBy: number;
  writes: ControlWrites<unknown>;
}

const isFollowed = (code: unknown) => num(code) === FOLLOWED;

export function createFollowOps(deps: FollowDeps): FollowOps {
  // NOTE: the unfollow confirm and the state read are answered later, and taps on the same control may
  // come in between. The control must end on what the last tap asked for: a confirm counts only while
  // no later tap came, and the control's writes go out one at a time (see `createControlWrites`).
  const marks = new WeakMap<object, Marks>();
  let seq = 0;
  function marksOf(holder: FollowHolder, aid: unknown): Marks {
    const key = toRaw(holder);
    let m = marks.get(key);
    if (!m) {
      m = {
        tap: 0,
        asking: false,
        askedBy: 0,
        writes: createControlWrites<unknown>({
          shown: () => holder.followcode,
          show: (code) => {
            holder.followcode = code;
          },
          same: (a, b) => isFollowed(a) === isFollowed(b),
          send: (code) => deps.get(isFollowed(code) ? '/appauthorfollow.html' : '/appauthorunfollow.html', { cid: deps.session.customerCid, aid }),
          feedback: deps.feedback,
        }),
      };
      marks.set(key, m);
    }
    return m;
  }

  return {
    follow(holder, aid) {
      if (!deps.session.hasLogin) {
        deps.goLogin();
        return;
      }
      const m = marksOf(holder, aid);
      m.tap = ++seq;
      m.writes.change(FOLLOWED);
    },
    async unfollow(holder, aid, title = UNFOLLOW_TITLE) {
      const m = marksOf(holder, aid);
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
      m.writes.change(NOT_FOLLOWED);
    },
    async getFollowCode(holder, aid) {
      const m = marksOf(holder, aid);
      const ticket = m.writes.read();
      const answer = await deps.get('/appfollowcode.html', { cid: deps.session.customerCid, aid });
      if (!answer.ok) return;
      const code = field(answer.data, 'followcode');
      if (code === undefined) return;
      ticket.apply(Number.isNaN(num(code)) ? code : num(code));
    },
  };
}
