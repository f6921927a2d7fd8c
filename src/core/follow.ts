import type { FeedbackPort } from '../platform/ports';
import type { SessionState } from './session';
import type { Answer, Params } from './service';
import { field, num } from './fields';
import { FOLLOWED, NOT_FOLLOWED } from './records';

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
  /** Login gate, then the state turns to 1 at once and the request goes out unread. */
  follow(holder: FollowHolder, aid: unknown): void;
  /** Asks first; on confirm the state turns to 2 at once and the request goes out unread. */
  unfollow(holder: FollowHolder, aid: unknown, title?: string): Promise<void>;
  /** Reads the state for a single-author screen; a failure leaves it as it was. */
  getFollowCode(holder: FollowHolder, aid: unknown): Promise<void>;
}

export const UNFOLLOW_TITLE = '确认取消关注？';

export function createFollowOps(deps: FollowDeps): FollowOps {
  return {
    follow(holder, aid) {
      if (!deps.session.hasLogin) {
        deps.goLogin();
        return;
      }
      holder.followcode = FOLLOWED;
      void deps.get('/appauthorfollow.html', { cid: deps.session.customerCid, aid });
    },
    async unfollow(holder, aid, title = UNFOLLOW_TITLE) {
      const sure = await deps.feedback.confirm({ title });
      if (!sure) return;
      holder.followcode = NOT_FOLLOWED;
      void deps.get('/appauthorunfollow.html', { cid: deps.session.customerCid, aid });
    },
    async getFollowCode(holder, aid) {
      const answer = await deps.get('/appfollowcode.html', { cid: deps.session.customerCid, aid });
      if (!answer.ok) return;
      const code = field(answer.data, 'followcode');
      if (code !== undefined) holder.followcode = Number.isNaN(num(code)) ? code : num(code);
    },
  };
}
