import type { FollowDeps, FollowOps } from './follow';
import { loadOnce } from './load-once';
import { NOT_SENT_TOAST } from './not-sent';

type FollowModule = Pick<typeof import('./follow'), 'createFollowOps'>;

/** Fetches the follow controls' code; the module is kept, so a second call costs nothing. */
export const loadFollowOps = (): Promise<FollowModule> => import('./follow');

/**
 * The follow controls' operations, their code fetched on first use (or once the first screen is
 * idle): home follows nobody, and a screen that does reads its states through them first. NOTE: a
 * tap made before the code has arrived takes effect when it does, in the order made; if the code
 * cannot be fetched, a tap shows the failure a refused request would, and the next tries again.
 */
export function createFollowOpsLater(deps: FollowDeps, load: () => Promise<FollowModule> = loadFollowOps): FollowOps {
  let real: FollowOps | null = null;
  const got = loadOnce(
    () => load().then((m) => m.createFollowOps(deps)),
    (ops) => (real = ops),
  );
  const failed = () => deps.feedback.toast(NOT_SENT_TOAST);
  return {
    follow(holder, aid) {
      if (real) real.follow(holder, aid);
      else void got().then((ops) => ops.follow(holder, aid), failed);
    },
    unfollow: (holder, aid, title) =>
      got().then(
        (ops) => ops.unfollow(holder, aid, title),
        () => failed(),
      ),
    // A state that cannot be read stays as it was, as when its request fails.
    getFollowCode: (holder, aid) =>
      got().then(
        (ops) => ops.getFollowCode(holder, aid),
        () => undefined,
      ),
  };
}
