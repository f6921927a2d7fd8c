/*
 * Starts one service for all the tests, fetches answers from it, mostly as the demo customer, and
 * runs them through the strict schemas and the readers of the app's core. A change on either side
 * that breaks the other therefore fails here. The helpers fetch lists, pick sample notes and turn
 * schema issues into readable text. The tests share the service and the customer, and several
 * write favourites, visits or follows, so a test has to create the state it depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as z from 'zod/mini';
import { startService, type Rec, type TestService } from '../testing/service';
import { favStatusAnswer, noteDetailAnswer, noteFields, translationAnswer, videoDetailAnswer, readVideoDetail } from '../../src/core/api/notes';
import { authorFields, followCodeAnswer } from '../../src/core/api/authors';
import { aboutRecord, basicTextAnswer, downShowAnswer, loginShowAnswer, updateAnswer } from '../../src/core/api/texts';
import { codeAnswer } from '../../src/core/api/account';
import { codeOf } from '../../src/core/api/read';

// The app's wire contract held against the reference service's real answers: every endpoint the note,
// text and home screens call, with the parameters those screens send.

let svc: TestService;
let cid: string;
// The customer id is asked of the running service, so the start must be awaited first.
beforeAll(async () => {
  svc = await startService();
  cid = await svc.demoCid();
});
afterAll(() => svc.close());

/** The schema's complaints, so that a failure names the field the service got wrong. */
function problems(schema: z.ZodMiniType, body: unknown): string[] {
  // safeParse returns the issues instead of throwing. A wrong field inside a list comes out with
  // its path joined by dots, such as `pics.0.picurl: ...`, and a valid body gives an empty list.
  const got = schema.safeParse(body);
  return got.success ? [] : got.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
}

function expectAll(schema: z.ZodMiniType, bodies: unknown[]): void {
  // Without this an empty list would pass, since the loop below would check nothing.
  expect(bodies.length).toBeGreaterThan(0);
  // The second argument is the failure message: the start of the offending body, cut to 200
  // characters to keep the report readable.
  for (const body of bodies) expect(problems(schema, body), JSON.stringify(body).slice(0, 200)).toEqual([]);
}

/**
 * Checks the status and that the body is an array, then casts. The records themselves are not
 * checked here; callers pass them to a schema.
 */
const notesOf = async (path: string, params: Rec): Promise<Rec[]> => {
  const { status, body } = await svc.get<unknown>(path, params);
  expect(status).toBe(200);
  expect(Array.isArray(body)).toBe(true);
  return body as Rec[];
};

/** A picture note and a video note, as the feed gives them. */
async function feedNotes(): Promise<{ picture: Rec; video: Rec }> {
  // Both notes must come from the same page; a page that lacks one of them is skipped whole. The
  // walk ends with an error at the first empty page, so a feed without such a page cannot loop for
  // ever.
  for (let page = 1; ; page++) {
    const rows = await notesOf('/appnotelist.html', { page, typeid: 2, cid });
    // Type 3 is a video note; the other types count as picture notes here.
    const picture = rows.find((n) => n.type !== 3);
    const video = rows.find((n) => n.type === 3);
    if (picture && video) return { picture, video };
    if (rows.length === 0) throw new Error('the feed has no video note');
  }
}

describe('note lists', () => {
  it.each([1, 2, 3, 4, 5, 6])('the feed of typeid %i answers note records', async (typeid) => {
    // The list of typeid 1 depends on the customer's follows and expectAll refuses an empty list,
    // so the demo customer must follow an author who has notes.
    expectAll(noteFields.strict, await notesOf('/appnotelist.html', { page: 1, typeid, cid }));
  });

  it.each(['/appnotefavlist.html', '/appnotehistory.html'])('%s answers note records', async (path) => {
    const { picture } = await feedNotes();
    // One favourite and one visit are written first, so that whichever list is under test holds at
    // least one row.
    await svc.get('/appnotefav.html', { cid, nid: picture.nid });
    await svc.get('/appclicklog.html', { cid, aimid: picture.nid, aimname: picture.shortcode, type: 2 });
    expectAll(noteFields.strict, await notesOf(path, { page: 1, cid }));
  });
});

describe('note and video detail', () => {
  it('the note detail answers its media and text, for picture and video notes alike', async () => {
    const { picture, video } = await feedNotes();
    const bodies = [];
    for (const n of [picture, video]) {
      const { body } = await svc.get('/appnotedetail.html', {
        nid: n.nid,
        type: n.type,
        shortcode: n.shortcode,
        comment_count: n.comment_count,
        like_count: n.like_count,
      });
      bodies.push(body);
    }
    // Both bodies go through the same schema, so a field that differs between picture and video
    // notes shows up here.
    expectAll(noteDetailAnswer.strict, bodies);
  });

  it('the video detail answers its code, text and video inside `detail`', async () => {
    const { video } = await feedNotes();
    const { body } = await svc.get('/appvideodetail.html', {
      nid: video.nid,
      shortcode: video.shortcode,
      cid,
      comment_count: video.comment_count,
      like_count: video.like_count,
    });
    expectAll(videoDetailAnswer.strict, [body]);
    // The schema alone would also have to admit a failure answer, so the reader is asked as well:
    // a note just taken from the feed must not read as missing.
    expect(readVideoDetail(body).outcome).not.toBe('missing');
  });

  it('an unknown note answers the code the screens read as missing', async () => {
    // The id and the short code must both be unknown, because the service tries the short code
    // when the id finds nothing.
    const note = await svc.get('/appnotedetail.html', { nid: 999999, type: 1, shortcode: 'none', comment_count: 0, like_count: 0 });
    expect(codeOf(note.body)).toBe(404);
    const video = await svc.get('/appvideodetail.html', { nid: 999999, shortcode: 'none', cid, comment_count: 0, like_count: 0 });
    // The video answer carries its code inside `detail`, hence the reader here and not codeOf.
    expect(readVideoDetail(video.body).outcome).toBe('missing');
  });

  it('the translation, the favourite state, the author and the follow state answer what the screens read', async () => {
    const { picture } = await feedNotes();
    const nid = picture.nid;
    expectAll(translationAnswer.strict, [(await svc.get('/appnotefanyi.html', { nid })).body]);
    // The first state depends on what ran before, so only its shape is checked. Removing the
    // favourite then forces the "off" state, and the empty cid adds the answer for no customer.
    const before = (await svc.get('/appnotefavstatus.html', { cid, nid })).body;
    await svc.get('/appnoteunfav.html', { cid, nid });
    const off = (await svc.get('/appnotefavstatus.html', { cid, nid })).body;
    expectAll(favStatusAnswer.strict, [before, off, (await svc.get('/appnotefavstatus.html', { cid: '', nid })).body]);
    expectAll(authorFields.strict, [(await svc.get('/appauthordetail.html', { aid: picture.aid })).body]);
    expectAll(followCodeAnswer.strict, [(await svc.get('/appfollowcode.html', { cid, aid: picture.aid })).body]);
  });

  it('the requests whose answers the screens do not read still answer a code', async () => {
    const { picture } = await feedNotes();
    const { nid, aid, shortcode } = picture;
    const bodies = [];
    // The order matters: the favourite and the follow are each undone by the next call of their
    // kind, and the history is cleared after the visit is logged. The demo customer ends with an
    // empty history and without this favourite.
    for (const [path, params] of [
      ['/appnotefav.html', { cid, nid }],
      ['/appnoteunfav.html', { cid, nid }],
      ['/appclicklog.html', { cid, aimid: nid, aimname: shortcode, type: 2 }],
      ['/appnotedown.html', { cid, nid, aid, shortcode, type: 1 }],
      ['/appauthorfollow.html', { cid, aid }],
      ['/appauthorunfollow.html', { cid, aid }],
      ['/apphistoryclear.html', { cid }],
    ] as const) {
      const { status, body } = await svc.get(path, params);
      // The path is the failure message, since one test covers all these requests.
      expect(status, path).toBe(200);
      bodies.push(body);
    }
    expectAll(codeAnswer.strict, bodies);
  });
});

describe('texts and switches', () => {
  it.each([1, 2, 5, 10])('the basic text %i answers its HTML', async (bid) => {
    expectAll(basicTextAnswer.strict, [(await svc.get('/appbasic.html', { bid })).body]);
  });

  it('the about record, the feedback and download switches and the update answer', async () => {
    expectAll(aboutRecord.strict, [(await svc.get('/appabout.html')).body]);
    expectAll(loginShowAnswer.strict, [(await svc.get('/apploginshow.html')).body]);
    expectAll(downShowAnswer.strict, [(await svc.get('/appdownshow.html', { cid: 0, brand: 'vivo', os: 'android', channel: 'vivo' })).body]);
    // The same app asks with two version codes, 1 and 151. Both answers must fit the schema, and
    // the older one must also read as an update.
    const older = (await svc.get('/appupdate.html', { appid: '__UNI__VELMO151', brand: 'vivo', vcode: 1 })).body;
    const current = (await svc.get('/appupdate.html', { appid: '__UNI__VELMO151', brand: 'vivo', vcode: 151 })).body;
    expectAll(updateAnswer.strict, [older, current]);
    expect(updateAnswer.read(older)).toMatchObject({ update: true, isUpdate: true });
  });
});
