/*
 * Resolves red links against a running service and checks each answer twice: with the strict
 * schema for its shape, and with the app's own reader for what the app makes of it. Expected
 * pictures and videos are taken from the seed catalogue. Failed links go through the same two
 * steps, since the app reads them with the same code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as z from 'zod/mini';
import { buildCatalogue, DEMO_RED_SHORT_CODE } from '../seed/catalogue';
import { startService, type TestService } from '../testing/service';
import { readRedAnswer, redAnswerStrict, redRecordStrict } from '../../src/core/api/red';

// The red resolver's answers as the reference service really sends them, held against the app's
// strict schemas and read by the app's reader: a field renamed or retyped on either side fails here.

let svc: TestService;
let cid: string;
beforeAll(async () => {
  svc = await startService();
  cid = await svc.newCustomer();
});
afterAll(() => svc.close());

const catalogue = buildCatalogue();
/**
 * Found by the demo short code, because the share text below carries that code and must lead to
 * this very note.
 */
const withVideo = catalogue.redNotes.find((r) => r.shortCodes.includes(DEMO_RED_SHORT_CODE))!;
const withoutVideo = catalogue.redNotes.find((r) => !r.video)!;
/**
 * A full-width comma follows the code with no space between, so the link has to be cut out of the
 * text there; taking everything up to the next space would give an unknown code.
 */
const SHARE_TEXT = `是小鹿呀发布了一篇小红书笔记，快来看吧！ http://xhslink.com/a/${DEMO_RED_SHORT_CODE}，复制本条信息，打开【小红书】App查看精彩内容！`;

function holds(schema: z.ZodMiniType, body: unknown): void {
  const got = schema.safeParse(body);
  expect(got.success, JSON.stringify(got.error?.issues ?? [])).toBe(true);
}

// As the app sends it: the link unchanged, cid 0, source "velmo".
const resolve = async (downurl: string) => (await svc.get('/index.php/admin/appreddownnew.html', { downurl, cid: 0, source: 'velmo' })).body;

describe('/index.php/admin/appreddownnew.html', () => {
  it.each([
    ['a copied share text with a short link', SHARE_TEXT, withVideo],
    ['a note page with xsec_token', `https://www.xiaohongshu.com/explore/${withoutVideo.id}?xsec_token=ABk2mZ9=&xsec_source=pc_feed`, withoutVideo],
  ])('%s resolves into pictures the app can save', async (_label, link, note) => {
    const body = await resolve(link);
    holds(redAnswerStrict, body);
    const read = readRedAnswer(body);
    expect(read.resolved).toBe(true);
    // Compares counts only: the catalogue's pictures and the answered addresses are not the same
    // values.
    expect(read.images).toHaveLength(note.images.length);
    // True on both sides or false on both: the answer has a video exactly when the catalogue note
    // has one.
    expect(read.video_url === '').toBe(note.video === '');
  });

  // Covers an empty text, a well-formed note link with an unknown id, and share words without a
  // link.
  it.each(['', 'https://www.xiaohongshu.com/explore/000000000000000000000000', '复制本条信息'])(
    '%j is answered in the same shape, not resolved',
    async (link) => {
      const body = await resolve(link);
      holds(redAnswerStrict, body);
      // The reader must reduce a failed answer to empty lists and an empty string, so its callers
      // need no special case for missing fields.
      expect(readRedAnswer(body)).toEqual({ resolved: false, images: [], video_url: '' });
    },
  );
});

describe('/appreddownadd.html', () => {
  // Success and refusal must fit one schema; which code each gets is not compared here.
  it.each([
    ['a resolved link of a customer', () => ({ cid, downurl: SHARE_TEXT })],
    ['a link that does not resolve', () => ({ cid, downurl: 'nothing' })],
    ['nobody', () => ({ cid: '', downurl: SHARE_TEXT })],
  ])('%s', async (_label, params) => {
    holds(redRecordStrict, (await svc.get('/appreddownadd.html', params())).body);
  });
});
