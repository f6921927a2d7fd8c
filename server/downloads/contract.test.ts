/*
 * Starts the real service once, sends it links of several shapes and parses the answers with the
 * app's strict schemas. The test cases come from the seed catalogue, so the links name posts and
 * accounts that the service knows. One customer is shared by the whole file, and the list test
 * counts the records that the resolver tests left behind. The blocks therefore have to run in the
 * order written, and running the list test alone would find no records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as z from 'zod/mini';
import { buildCatalogue } from '../seed/catalogue';
import { startService, type TestService } from '../testing/service';
import { HIGHLIGHT_LINK, mediaAnswerStrict, POST_RESOLVED, NO_STORIES, STORIES_FOUND } from '../../src/core/api/link-downloads';
import { downloadRecordFields } from '../../src/core/api/download-records';
import { storyCheckStrict, storyFields } from '../../src/core/api/stories';

// The downloaders' answers as the reference service really sends them, held against the app's strict
// schemas: a field renamed or retyped on either side fails here, not on a phone.

let svc: TestService;
/**
 * Set in `beforeAll`, after the test tables are built, so a table row that needs it must read it
 * inside a function.
 */
let cid: string;
beforeAll(async () => {
  svc = await startService();
  cid = await svc.newCustomer();
});
afterAll(() => svc.close());

const catalogue = buildCatalogue();
/**
 * Must be visible, as a held-back note answers 404 like an unknown one. The `!` makes a catalogue
 * without such a post fail as soon as its fields are read.
 */
const post = catalogue.notes.find((n) => n.visible && n.type !== 3)!;
const insnameOf = (aid: number) => catalogue.authors.find((a) => a.aid === aid)!.insname;
/**
 * Counts visible stories, since hidden ones are not answered and the account would then give the
 * code for no stories.
 */
const withStories = catalogue.authors.find((a) => catalogue.stories.filter((s) => s.aid === a.aid && s.visible).length > 0)!;
/**
 * Has no story at all, not even a hidden one: a story check can bring out a held-back story, and
 * the expected code 2 would then turn into 1.
 */
const withoutStories = catalogue.authors.find((a) => !catalogue.stories.some((s) => s.aid === a.aid))!;

/**
 * Passes the schema's issues as the assertion message, so a failure names the field at fault
 * instead of saying that false is not true.
 */
function holds(schema: z.ZodMiniType, body: unknown): void {
  const got = schema.safeParse(body);
  expect(got.success, JSON.stringify(got.error?.issues ?? [])).toBe(true);
}

describe('link resolvers', () => {
  // The comment link must lead to the post it belongs to, and the highlight has a code of its own
  // because its link names no account. Two of these four rows resolve and so leave a record.
  it.each([
    ['a post link', () => `https://www.instagram.com/p/${post.shortcode}/?igsh=MTc4MmM1YmI2Ng==`, POST_RESOLVED],
    ['a link that is no post', () => 'https://www.instagram.com/p/ZZZZZZZZZZZ/', 404],
    ['a comment of the post', () => `https://www.instagram.com/p/${post.shortcode}/c/17998877665544332/`, POST_RESOLVED],
    ['a highlight', () => 'https://www.instagram.com/stories/highlights/17912345678901234/', HIGHLIGHT_LINK],
  ])('/insnotedownnew.html, %s', async (_label, link, code) => {
    const { body } = await svc.get('/insnotedownnew.html', { cid, downurl: link() });
    holds(mediaAnswerStrict, body);
    expect(body.code).toBe(code);
    // The schema also accepts empty lists, so a resolved post is checked separately for at least
    // one picture or video.
    if (code === POST_RESOLVED) expect((body.image_urls as string[]).length + (body.video_urls as string[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['an account with stories', () => `https://www.instagram.com/${withStories.insname}?utm_medium=copy_link`, STORIES_FOUND],
    ['an account without stories', () => `https://www.instagram.com/${withoutStories.insname}`, NO_STORIES],
    ['no account', () => 'hello', 404],
    ['a profile tab of the account', () => `https://www.instagram.com/${withStories.insname}/tagged/`, STORIES_FOUND],
    ['a highlight', () => 'https://www.instagram.com/s/aGlnaGxpZ2h0OjE3OTEyMzQ1Njc4OTAxMjM0?story_media_id=3281234567890123456_123', HIGHLIGHT_LINK],
  ])('/appinsstory.html, %s', async (_label, link, code) => {
    const { body } = await svc.get('/appinsstory.html', { cid, downurl: link() });
    holds(mediaAnswerStrict, body);
    expect(body.code).toBe(code);
  });
});

describe('lists', () => {
  it('/appinsdownlist.html: a bare list of records, one per resolved link', async () => {
    const { body } = await svc.get<unknown[]>('/appinsdownlist.html', { page: 1, cid });
    expect(Array.isArray(body)).toBe(true);
    // The post and the stories resolved above, each by two links.
    expect(body).toHaveLength(4);
    for (const r of body) holds(downloadRecordFields.strict, r);
    // Two post links and two story links resolved above, which makes 2 + 2 = 4 names. The 404,
    // highlight and no-stories answers add none.
    const names = [insnameOf(post.aid), insnameOf(post.aid), withStories.insname, withStories.insname];
    // Both sides are sorted, so this compares which accounts were recorded and how often, not the
    // order of the list.
    expect(body.map((r) => (r as { insname: string }).insname).sort()).toEqual(names.sort());
  });

  it('/appstorylist.html: a bare list of story records', async () => {
    const { body } = await svc.get<unknown[]>('/appstorylist.html', { page: 1, insname: withStories.insname });
    // Without this an empty list would pass, because the loop below would have nothing to check.
    expect(body.length).toBeGreaterThan(0);
    for (const s of body) holds(storyFields.strict, s);
  });
});

describe('/insstorycheck.html', () => {
  // The parameters are built by functions because `cid` is still unset when the table is read; a
  // plain object would send undefined.
  it.each([
    [
      'an author with stories',
      () => ({ downurl: `https://www.instagram.com/${withStories.insname}?utm_medium=copy_link`, cid, aid: withStories.aid }),
      1,
    ],
    [
      'an author without stories',
      () => ({ downurl: `https://www.instagram.com/${withoutStories.insname}?utm_medium=copy_link`, cid, aid: withoutStories.aid }),
      2,
    ],
    ['nobody', () => ({ downurl: 'https://www.instagram.com/nobody.at.all?utm_medium=copy_link', cid, aid: '' }), 2],
  ])('%s', async (_label, params, code) => {
    const { body } = await svc.get('/insstorycheck.html', params());
    holds(storyCheckStrict, body);
    expect(body.code).toBe(code);
  });
});
