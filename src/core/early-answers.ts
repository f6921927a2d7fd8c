import type { ClockPort } from '../platform/ports';
import { buildUrl, type Answer, type Params, type ServiceClient } from './service';

/** How long an early answer waits for its screen once it has arrived, ms. */
export const EARLY_ANSWER_KEEP_MS = 10_000;

interface EarlyService extends ServiceClient {
  /**
   * Sends a request a screen about to open will make, before its code is here: the first identical
   * `get` after it is handed this request (under way or answered) instead of sending a second one.
   */
  ask(path: string, params: Params): void;
}

/**
 * NOTE: an early answer is handed over once, and let go when nobody took it within
 * EARLY_ANSWER_KEEP_MS of its arrival (the customer went back before the screen opened): a later
 * opening then asks afresh instead of drawing what the service said long before.
 */
export function withEarlyAnswers(service: ServiceClient, clock: Pick<ClockPort, 'setTimeout'>, keepMs = EARLY_ANSWER_KEEP_MS): EarlyService {
  const early = new Map<string, Promise<Answer>>();
  const keyOf = (path: string, params: Params) => buildUrl('', path, params);
  return {
    ask(path, params) {
      const key = keyOf(path, params);
      if (early.has(key)) return;
      const answer = service.get(path, params);
      early.set(key, answer);
      void answer.then(() =>
        clock.setTimeout(() => {
          if (early.get(key) === answer) early.delete(key);
        }, keepMs),
      );
    },
    get(path, params = {}, signal) {
      const key = keyOf(path, params);
      const answer = early.get(key);
      if (!answer) return service.get(path, params, signal);
      early.delete(key);
      return answer;
    },
    getRed: (path, params, signal) => service.getRed(path, params, signal),
  };
}
