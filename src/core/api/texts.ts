import { isRecord } from '../fields';
import { flag, recordOf, shownText, text } from './read';

// The service's texts and switches: basic texts by `bid`, the about record, and the switches for
// the feedback link, the download tiles and a newer version.

/** `/appbasic.html`: HTML the screen sanitises before showing. */
export const basicTextAnswer = recordOf({ content: shownText() });

/** `/appabout.html`. */
export const aboutRecord = recordOf({
  /** Address of the customer-service picture. */
  appkefu: text(),
  kefu: text(),
  /** Outside addresses of the maker's camera and community apps. */
  orlix_a: text(),
  tesvan_a: text(),
});
export type AboutRecord = ReturnType<typeof aboutRecord.read>;

/** `/apploginshow.html`. */
export const loginShowAnswer = recordOf({ loginShow: flag() });

/** `/appdownshow.html`. */
export const downShowAnswer = recordOf({ downShow: flag() });

/** `/appupdate.html`: the launch reads `update`, the settings screen `isUpdate`. */
export const updateAnswer = recordOf({ update: flag(), isUpdate: flag(), down: text() });
export type UpdateAnswer = ReturnType<typeof updateAnswer.read>;

export interface UpdateCheck {
  isUpdate: boolean;
  down: string;
}

/**
 * The settings screen's check, which reads `isUpdate`. Null when the answer is no update answer at all
 * (an error page, text, a record naming neither switch): that must not read as "no newer version".
 */
export function readUpdateCheck(raw: unknown): UpdateCheck | null {
  if (!isRecord(raw)) return null;
  const named = (key: string) => ['boolean', 'number', 'string'].includes(typeof raw[key]);
  if (!named('isUpdate') && !named('update')) return null;
  const a = updateAnswer.read(raw);
  return { isUpdate: a.isUpdate, down: a.down };
}
