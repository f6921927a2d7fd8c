import type { FeedbackPort } from '../platform/ports';
import { reachedService, type Answer } from './service';
import { codeOf, isRecord } from './fields';
import { NOT_SENT_TOAST } from './not-sent';

// Follow, unfollow, favourite and unfavourite show their change at once, before the service has it.
// A change the service never got, or refused, must still not stay on screen as if it had been made.

const REFUSED_TOAST = '操作没有成功，请稍后再试';
/** Codes from this one up are the service refusing a request (the favourite limit answers 403). */
const REFUSAL_CODE_FROM = 400;
/** A refusal's own `msg` is shown when it is short enough for a toast. */
const MAX_MSG_LENGTH = 40;

/** Why a change was not made, as the customer is told; null when the service took it. */
function refusalOf(answer: Answer): string | null {
  // NOTE: an answer that is not the service's JSON (an error page, a portal's page, nothing) never
  // took the change, whatever it lacks; only the service's own JSON without a refusal code did.
  if (!answer.ok) return reachedService(answer) ? REFUSED_TOAST : NOT_SENT_TOAST;
  if (!(codeOf(answer.data) >= REFUSAL_CODE_FROM)) return null;
  const msg = isRecord(answer.data) ? answer.data.msg : undefined;
  const said = typeof msg === 'string' ? msg.trim() : '';
  return said !== '' && said.length <= MAX_MSG_LENGTH ? said : REFUSED_TOAST;
}

interface ControlWritesOptions<S> {
  /** What the control shows now (a read of the service may have set it). */
  shown(): S;
  show(state: S): void;
  same(a: S, b: S): boolean;
  /** Sends the write that makes the service hold `state`. */
  send(state: S): Promise<Answer>;
  feedback: Pick<FeedbackPort, 'toast'>;
  /** The service took the control's last state. */
  taken?(state: S): void;
}

export interface ControlWrites<S> {
  /** Shows `state` at once; its write goes out once every earlier write of the control is answered. */
  change(state: S): void;
  /**
   * A ticket for a read of the service's state, taken when it is sent: `apply` shows what was read,
   * and is refused (false) when the control changed or another read was sent since, or a write is on its way.
   */
  read(): { apply(state: S): boolean };
}

/**
 * One control's writes, one at a time and in order. NOTE: requests sent at once may reach the service
 * in any order, so quick taps could leave it on an older state than the control shows. Each write
 * waits for the one before, and taps made meanwhile that end where the service already is send
 * nothing. A write that failed while the control still shows it puts back what the service holds
 * and says why.
 */
export function createControlWrites<S>(options: ControlWritesOptions<S>): ControlWrites<S> {
  let held: S = options.shown();
  let wanted: S = held;
  let sending = false;
  let epoch = 0;

  async function pump(): Promise<void> {
    if (sending || options.same(wanted, held)) return;
    const state = wanted;
    sending = true;
    let answer: Answer;
    try {
      answer = await options.send(state);
    } catch {
      answer = { ok: false, reason: 'network' };
    }
    sending = false;
    const why = refusalOf(answer);
    if (why === null) {
      held = state;
      if (options.same(wanted, state)) options.taken?.(state);
    } else if (options.same(wanted, state)) {
      wanted = held;
      epoch += 1;
      options.show(held);
      options.feedback.toast(why);
    }
    void pump();
  }

  return {
    change(state) {
      // While nothing is on its way the service holds what the control shows (perhaps as read).
      if (!sending) held = options.shown();
      wanted = state;
      epoch += 1;
      options.show(state);
      void pump();
    },
    read() {
      const mine = ++epoch;
      return {
        apply(state) {
          if (epoch !== mine || sending) return false;
          held = wanted = state;
          options.show(state);
          return true;
        },
      };
    },
  };
}
