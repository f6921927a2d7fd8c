/*
 * Checks the answer readers from both sides: random input must not make them throw, and fixed
 * examples pin what a given answer reads as. The loose side turns a wrong field into its fallback,
 * while the `strict` schemas are tested apart for refusing what the loose side forgives.
 * Precedence between two codes, dropped list entries and values echoed unchanged each have their
 * own example.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  noteDetailAnswer,
  noteFields,
  readDetailNote,
  readFavStatus,
  readNoteCard,
  readNoteCards,
  readNoteDetail,
  readTranslation,
  readVideoDetail,
  translationAnswer,
} from './notes';
import { aboutRecord, basicTextAnswer, downShowAnswer, loginShowAnswer, updateAnswer } from './texts';
import { isDone, readAppSignIn, readLogin, readRegistration, readWeixinBind } from './account';
import { followStateOf, readAuthor } from './authors';
import { codeOf } from './read';

describe('readers', () => {
  it('never throw, and every field has its type whatever comes', () => {
    // An exception inside the property fails the test, so calling the readers is already half of
    // the check.
    fc.assert(
      fc.property(fc.anything(), (raw) => {
        const n = readNoteCard(raw);
        expect(typeof n.title).toBe('string');
        // `typeof` would let NaN through as a number; a height has to be finite to be used in a
        // layout.
        expect(Number.isFinite(n.coverheight)).toBe(true);
        expect(['number', 'string']).toContain(typeof n.nid);
        expect(typeof readAuthor(raw).name).toBe('string');
        expect(Array.isArray(readNoteCards(raw))).toBe(true);
      }),
    );
  });

  it('a wrong field falls back alone; the record travels on as it came', () => {
    const raw = { nid: 7, type: '3', title: 42, coverheight: '466', extra: { keep: true } };
    const n = readNoteCard(raw);
    // The text '3' becomes the number 3 before it is compared with the video type, so `isVideo` is
    // true. `title` 42 is not text and falls back to '' without touching its neighbours.
    expect(n).toMatchObject({ nid: 7, type: 3, isVideo: true, title: '', coverheight: 466 });
    // `toBe` compares identity: the very same object is kept, so `extra` survives although no
    // field names it.
    expect(n.raw).toBe(raw);
  });

  it.each([
    [1, 'followed'],
    ['1', 'followed'],
    [2, 'notFollowed'],
    [0, 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ] as const)('followcode %j reads as %s', (code, state) => {
    expect(followStateOf(code)).toBe(state);
  });

  it('a code is a JSON number only', () => {
    expect(codeOf({ code: 200 })).toBe(200);
    expect(codeOf({ code: '200' })).toBeNaN();
    expect(codeOf([])).toBeNaN();
  });

  it('the strict schema names what the service must send', () => {
    // An empty record reads as fallbacks, '' and 0, which already have the required types. The
    // added `isVideo` and `raw` do no harm, because the strict schema is loose about extra keys.
    expect(noteFields.strict.safeParse({ ...readNoteCard({}), nid: 1, aid: 2 }).success).toBe(true);
    expect(noteFields.strict.safeParse({ nid: 1 }).success).toBe(false);
  });
});

describe('detail, text and account readers', () => {
  // Results of these are ignored in the property below; they are only run to show that they do not
  // throw.
  const readers = [
    readNoteDetail,
    readVideoDetail,
    readTranslation,
    readFavStatus,
    readDetailNote,
    readLogin,
    readAppSignIn,
    readRegistration,
    readWeixinBind,
    isDone,
  ];
  const recordReaders = [aboutRecord, basicTextAnswer, loginShowAnswer, downShowAnswer, updateAnswer];

  it('never throw on any answer, and give their types', () => {
    // Wholly random values would rarely carry the keys the readers look for, so the second
    // generator names them and leaves only their values random.
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.record({ code: fc.anything(), detail: fc.anything(), pics: fc.anything(), fanyi: fc.anything() })),
        (raw) => {
          for (const read of readers) read(raw);
          for (const r of recordReaders) r.read(raw);
          const d = readNoteDetail(raw);
          expect(d.pics.every((e) => typeof e.picurl === 'string' && e.isVideo === (e.videourl !== ''))).toBe(true);
          const v = readVideoDetail(raw);
          expect(['playable', 'missing', 'tooLarge', 'unplayable']).toContain(v.outcome);
          if (v.outcome === 'playable') expect(v.video.trim()).not.toBe('');
          expect(typeof updateAnswer.read(raw).update).toBe('boolean');
        },
      ),
    );
  });

  // The code inside `detail` wins: an outer 404 beside an inner 200 is still playable. The outer
  // code counts only when the inner one is no number, and the text '2' matches no code, so that
  // video plays.
  it.each([
    [{ detail: { code: 404 } }, 'missing'],
    [{ detail: { code: 2 } }, 'tooLarge'],
    [{ detail: { code: 200, video: 'https://v.test/1.mp4' } }, 'playable'],
    [{ code: 2, detail: { content: 'x' } }, 'tooLarge'],
    [{ code: 404, detail: { code: 200, video: 'v.mp4' } }, 'playable'],
    [{ detail: { code: '2', video: 'v.mp4' } }, 'playable'],
    [{ detail: { code: 200 } }, 'unplayable'],
    [{ detail: { code: 200, video: ' ' } }, 'unplayable'],
    [{ detail: { video: ['v.mp4'] } }, 'unplayable'],
  ] as const)('video detail %j is %s', (raw, outcome) => {
    expect(readVideoDetail(raw).outcome).toBe(outcome);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('a switch sent as %j reads %s', (v, on) => {
    // Plain truthiness would turn '0' and 'false' on; the reader treats these two texts as off.
    expect(loginShowAnswer.read({ loginShow: v }).loginShow).toBe(on);
  });

  it('texts the service may send as numbers are shown as their digits; only text is what it must send', () => {
    expect(readTranslation({ fanyi: 12 })).toBe('12');
    expect(readTranslation({ code: 404 })).toBeNull();
    expect(readTranslation({ fanyi: {} })).toBeNull();
    expect(basicTextAnswer.read({ content: 7 }).content).toBe('7');
    expect(basicTextAnswer.strict.safeParse({ content: 7 }).success).toBe(false);
    expect(translationAnswer.strict.safeParse({ fanyi: '译文' }).success).toBe(true);
  });

  it('a nested record or list is read field by field; its strict schema holds its fields to their types', () => {
    const raw = { code: 200, pics: [{ picurl: 'p', videourl: 'v' }, 'x', { picurl: 3 }], detail: 'text' };
    // The bare 'x' is dropped, but `{ picurl: 3 }` is a record and stays as a page with empty
    // addresses. The text in `detail` reads as an empty record, hence the empty content.
    expect(readNoteDetail(raw)).toEqual({
      missing: false,
      pics: [
        { picurl: 'p', videourl: 'v', isVideo: true },
        { picurl: '', videourl: '', isVideo: false },
      ],
      content: '',
    });
    expect(noteDetailAnswer.strict.safeParse(raw).success).toBe(false);
    expect(noteDetailAnswer.strict.safeParse({ code: 200, pics: [{ picurl: 'p', videourl: '' }], detail: { content: '' } }).success).toBe(true);
  });

  it('a detail screen sends back the values of its record as they came', () => {
    const n = readDetailNote({ nid: 5, type: '1', comment_count: '12', like_count: 340 });
    // The echo reads the same keys as ids, not counts, so '12' stays text here while the note's
    // own `comment_count` becomes 12.
    expect(n.echo).toEqual({ type: '1', comment_count: '12', like_count: 340 });
    expect(readDetailNote({}).echo).toEqual({ type: '', comment_count: '', like_count: '' });
  });
});
