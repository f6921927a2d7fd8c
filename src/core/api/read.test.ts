import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readNoteCard, readNoteCards, noteFields } from './notes';
import { followStateOf, readAuthor } from './authors';
import { codeOf } from './read';

describe('readers', () => {
  it('never throw, and every field has its type whatever comes', () => {
    fc.assert(
      fc.property(fc.anything(), (raw) => {
        const n = readNoteCard(raw);
        expect(typeof n.title).toBe('string');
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
    expect(n).toMatchObject({ nid: 7, type: 3, isVideo: true, title: '', coverheight: 466 });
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
    expect(noteFields.strict.safeParse({ ...readNoteCard({}), nid: 1, aid: 2 }).success).toBe(true);
    expect(noteFields.strict.safeParse({ nid: 1 }).success).toBe(false);
  });
});
