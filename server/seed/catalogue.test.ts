import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue';

describe('demo catalogue', () => {
  const cat = buildCatalogue();

  it('comes out the same on every build', () => {
    expect(buildCatalogue()).toEqual(cat);
    expect(buildCatalogue(1)).not.toEqual(cat);
  });

  it('sizes every note from its cover picture’s real proportions', () => {
    const pictures = new Map(cat.pictures.map((p) => [p.id, p]));
    for (const n of cat.notes) {
      const cover = pictures.get(n.media[0]?.picture ?? -1);
      expect(cover, `note ${n.nid}`).toBeDefined();
      if (!cover) continue;
      expect(n.coverheight).toBe(Math.round((350 * cover.height) / cover.width));
      expect(n.swiperheight).toBe(Math.round((750 * cover.height) / cover.width));
      // A gallery is drawn at one height, so all its pictures share the cover's proportions.
      for (const m of n.media) {
        const p = pictures.get(m.picture);
        expect(p && Math.abs(p.height / p.width - cover.height / cover.width)).toBeLessThan(0.02);
      }
    }
  });

  it('keeps short codes, account names and red note ids unique', () => {
    expect(new Set(cat.notes.map((n) => n.shortcode)).size).toBe(cat.notes.length);
    expect(new Set(cat.authors.map((a) => a.insname.toLowerCase())).size).toBe(cat.authors.length);
    expect(new Set(cat.redNotes.map((r) => r.id)).size).toBe(cat.redNotes.length);
  });
});
