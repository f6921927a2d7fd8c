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
