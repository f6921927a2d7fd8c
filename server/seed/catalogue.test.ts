/*
 * Tests the generated demo catalogue as plain data, with no service or database. The first group
 * checks structure: repeatable builds, picture proportions, unique codes and the language of
 * biographies. The second checks the words: captions and titles must suit the cover's scene, keep
 * their hashtags, seldom repeat and use drawable characters. Each group builds one catalogue that
 * its tests share, so a test must not change it; lists are copied or filtered before they are
 * sorted.
 */
import { describe, expect, it } from 'vitest';
import type { SceneName } from '../media/scenes';
import { buildCatalogue, type Note } from './catalogue';
import { CAPTIONS, TITLES, type Lang } from './texts';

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
      // Heights for display widths of 350 and 750, rounded. A cover of 1080 by 1350 gives 437.5,
      // so 438, and 937.5, so 938.
      expect(n.coverheight).toBe(Math.round((350 * cover.height) / cover.width));
      expect(n.swiperheight).toBe(Math.round((750 * cover.height) / cover.width));
      // A gallery is drawn at one height, so all its pictures share the cover's proportions.
      for (const m of n.media) {
        const p = pictures.get(m.picture);
        // Compares height over width with a little room for rounded sizes: 1.25 against 1.26
        // passes, 1.25 against 1.28 fails. A picture id with no entry leaves undefined, which
        // fails too.
        expect(p && Math.abs(p.height / p.width - cover.height / cover.width)).toBeLessThan(0.02);
      }
    }
  });

  it('keeps short codes, share codes, account names and red note ids unique', () => {
    // Both kinds of code go into one set, so a short code equal to some note's share code fails as
    // well.
    expect(new Set(cat.notes.flatMap((n) => [n.shortcode, n.shareCode])).size).toBe(2 * cat.notes.length);
    // Lower-cased first, so two names that differ only in case count as a clash.
    expect(new Set(cat.authors.map((a) => a.insname.toLowerCase())).size).toBe(cat.authors.length);
    expect(new Set(cat.redNotes.map((r) => r.id)).size).toBe(cat.redNotes.length);
  });

  // Browser tests and demos count on this without knowing the catalogue's codes.
  it('gives the first page of the newest notes a carousel of three or more pictures with a clip among them', () => {
    const newest = cat.notes
      .filter((n) => n.visible)
      .sort((a, b) => b.publishedAt - a.publishedAt || b.nid - a.nid)
      .slice(0, 20);
    expect(newest.some((n) => n.type === 1 && n.media.length >= 3 && n.media.some((m) => m.video !== ''))).toBe(true);
  });

  it('writes each author’s biography in the language of the author’s captions', () => {
    // Chinese characters occur in Japanese too, so ja asks for kana, and zh for a Chinese
    // character with no kana, Hangul or Thai before it. The en pattern covers the whole text, so a
    // single character outside its ranges fails.
    const SCRIPT: Record<Lang, RegExp> = {
      ko: /[\uac00-\ud7af]/,
      ja: /[\u3040-\u30ff]/,
      th: /[\u0e00-\u0e7f]/,
      zh: /^[^\u3040-\u30ff\uac00-\ud7af\u0e00-\u0e7f]*[\u4e00-\u9fff]/,
      en: /^[\u0000-\u024f\u2000-\u2bff]*$/,
    };
    for (const a of cat.authors) expect(a.summary.text, `${a.insname} (${a.lang})`).toMatch(SCRIPT[a.lang]);
  });
});

describe('demo catalogue words', () => {
  const cat = buildCatalogue();
  const scenes = new Map(cat.pictures.map((p) => [p.id, p.scene]));
  const sceneOf = (n: Note): SceneName => scenes.get(n.media[0]?.picture ?? -1) as SceneName;

  // What the Chinese words (every caption's stored translation, and every title) must speak of for
  // each cover, and what would give away a caption written for another picture.
  const FITS: [SceneName, RegExp][] = [
    ['sunset', /日落|晚霞|夕阳|黄昏|傍晚|山/],
    ['bokeh', /灯|光/],
    ['flatlay', /摆|平铺|开箱|包里|桌|好物|物品|小物|打包|东西|行李|清单|彩妆/],
    ['mesh', /色|画|壁纸/],
    ['city', /夜|城市|楼|天际线|窗|灯火/],
    ['beach', /海|沙滩|泳|浪/],
    ['portrait', /发|妆|素颜|自拍|拍|人像|造型|穿|粉丝|喜欢|宣传|杀青|今天的我|耳饰/],
    ['flowers', /花/],
    ['landscape', /山|湖|森林|小溪|徒步|步道|自驾|公路|风景|户外|路/],
    ['greenery', /绿|叶|草|植物|青苔|雨后|微距|自然/],
    ['food', /咖啡|拿铁|甜|蛋糕|早餐|早午餐|下午茶|探店|吃|水果|餐/],
    ['pets', /狗|毛孩子|小家伙|小可爱|小鸟|萌宠|小眼神|朋友|小伙伴|门口|小脸/],
    ['outfit', /穿|搭|造型|OOTD|衣|服|裙|裤|外套/],
    ['kid', /宝宝|宝贝|萌娃|孩子|娃|小朋友|女儿|儿子|亲子|小家伙|小探险家|公园|衣服/],
    ['car', /车|兜风|驾|改装|配置|停|夜游/],
    ['concert', /演唱会|舞台|现场|应援|内场|灯|live|安可|唱|追星|前排|荧光棒|到场/],
  ];
  // Each pattern is forbidden for covers of any scene not listed beside it. The lookarounds spare
  // words where 花 is no flower: 浪花, 水花, 烟花 and 花絮 pass on any cover.
  const GIVEAWAYS: [RegExp, SceneName[]][] = [
    [/大海|海边|海水|沙滩|海岸|海浪|看海/, ['beach']],
    [/(?<![浪水烟])花(?!絮)/, ['flowers']],
    [/夜景|深夜|月亮/, ['city']],
    [/日落|晚霞|夕阳|黄昏/, ['sunset']],
    [/壁纸|插画|配色/, ['mesh']],
  ];

  it.each(FITS)('gives notes with a %s cover words about it', (scene, words) => {
    const notes = cat.notes.filter((n) => sceneOf(n) === scene);
    // Without this, a scene that no cover uses would go unnoticed.
    expect(notes.length).toBeGreaterThan(0);
    // Takes the whole stock of titles and captions for the scene, so a text that this build
    // happened not to pick is checked as well.
    const written = [...TITLES[scene].map((t) => t.text), ...Object.values(CAPTIONS).flatMap((byScene) => byScene[scene].map((c) => c.zh))];
    const given = notes.flatMap((n) => [n.content.zh, n.title]).filter(Boolean);
    for (const zh of [...written, ...given]) {
      expect(zh).toMatch(words);
      for (const [giveaway, own] of GIVEAWAYS) if (!own.includes(scene)) expect(zh).not.toMatch(giveaway);
    }
  });

  it('stores a translation that ends in the caption’s own hashtags', () => {
    // The lists must agree in order and in repeats. \w covers ASCII letters, digits and
    // underscore, so a tag in Chinese characters isn't compared; match gives null when nothing is
    // found, hence the empty arrays.
    for (const n of cat.notes) expect(n.content.zh.match(/#\w+/g) ?? [], `note ${n.nid}`).toEqual(n.content.text.match(/#\w+/g) ?? []);
    expect(cat.notes.some((n) => n.content.text.includes('#'))).toBe(true);
  });

  it('does not repeat a caption on the first pages of the newest and most popular notes', () => {
    const visible = cat.notes.filter((n) => n.visible);
    const newest = [...visible].sort((a, b) => b.publishedAt - a.publishedAt || b.nid - a.nid);
    const popular = [...visible].sort((a, b) => b.likeCount - a.likeCount || b.nid - a.nid);
    for (const list of [newest, popular]) {
      // Cuts from the first " #" on, so "Sea day #sun" and "Sea day #beach" count as the same
      // caption.
      const captions = list.slice(0, 20).map((n) => n.content.text.replace(/ #.*/, ''));
      expect(new Set(captions).size).toBe(captions.length);
    }
  });

  // A feed where the same title keeps coming back reads as made up.
  it('seldom repeats a title: across the catalogue, and never on one author’s page', () => {
    const titled = cat.notes.filter((n) => n.title !== '');
    const uses = new Map<string, number>();
    for (const n of titled) uses.set(n.title, (uses.get(n.title) ?? 0) + 1);
    // Distinct titles over titled notes: 95 different titles on 100 notes pass, 90 fail, since the
    // share must be above 0.9. Untitled notes were left out because their empty titles would count
    // as repeats.
    expect(uses.size / titled.length).toBeGreaterThan(0.9);
    expect(Math.max(...uses.values())).toBeLessThanOrEqual(3);
    const byAuthor = new Map<number, string[]>();
    for (const n of titled) byAuthor.set(n.aid, [...(byAuthor.get(n.aid) ?? []), n.title]);
    for (const [aid, titles] of byAuthor) expect(new Set(titles).size, `author ${aid}`).toBe(titles.length);
  });

  it('writes no character a phone without a colour-emoji font cannot draw', () => {
    const texts = [
      ...cat.notes.flatMap((n) => [n.title, n.content.text, n.content.zh]),
      ...cat.authors.flatMap((a) => [a.summary.text, a.summary.zh]),
    ];
    // Astral-plane emoji, emoji presentation selectors and joiners.
    for (const t of texts) expect(t).not.toMatch(/[\u{10000}-\u{10FFFF}]|\uFE0F|\u200D/u);
  });
});
