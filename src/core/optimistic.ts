import type { FeedbackPort } from '../platform/ports';
import type { Answer } from './service';
import { codeOf, isRecord } from './fields';

// Follow, unfollow, favourite and unfavourite show their change at once, before the service has it,
// and do not read what it answers. A change the service never got, or refused, must still not stay
// on screen as if it had been made.

export const NOT_SENT_TOAST = '网络不太好，刚才的操作没有成功';
export const REFUSED_TOAST = '操作没有成功，请稍后再试';
/** Codes from this one up are the service refusing a request (the favourite limit answers 403). */
export const REFUSAL_CODE_FROM = 400;
/** A refusal's own `msg` is shown when it is short enough for a toast. */
const MAX_MSG_LENGTH = 40;

/** Why a change was not made, as the customer is told; null when the service took it. */
export function refusalOf(answer: Answer): string | null {
  if (!answer.ok) return NOT_SENT_TOAST;
  if (!(codeOf(answer.data) >= REFUSAL_CODE_FROM)) return null;
  const msg = isRecord(answer.data) ? answer.data.msg : undefined;
  const said = typeof msg === 'string' ? msg.trim() : '';
  return said !== '' && said.length <= MAX_MSG_LENGTH ? said : REFUSED_TOAST;
}

/**
 * Waits for the request of a change already on screen. When it was not made, and nothing has changed
 * the same control since (a later tap, or a state read), what was shown before comes back and the
 * customer is told why.
 */
export async function undoUnlessTaken(
  sent: Promise<Answer>,
  stillLatest: () => boolean,
  undo: () => void,
  feedback: Pick<FeedbackPort, 'toast'>,
): Promise<void> {
  const why = refusalOf(await sent);
  if (why === null || !stillLatest()) return;
  undo();
  feedback.toast(why);
}
