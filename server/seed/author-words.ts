/*
 * Holds word tables for made-up author accounts: biographies and account-name endings by category
 * number, house names for brands, and personal names grouped by script or language. The only logic
 * is a small helper that builds a biography whose text and translation are the same, and it runs
 * while the category table is built at load. Nothing here picks, joins or checks words; that is
 * left to whoever imports the tables. The type import is erased, so loading this module loads no
 * other.
 */
import type { Lang, Pair } from './texts';

/**
 * Words for the bulk of each author category: a biography that says what the account is about (in
 * the author's language, with the stored Chinese translation), account-name endings of the trade and
 * display names. Plain text only, as everywhere in the catalogue.
 */
export interface CategoryWords {
  /**
   * Partial because a category lists only the languages its authors write in: category 12 has
   * Korean and Japanese, category 5 English alone. A reader must therefore expect undefined for
   * the other languages and choose among the keys that are present. Each pair keeps the biography
   * and its Chinese version side by side, so a change to one half needs the same change in the
   * other. The readonly arrays stop importers from altering the shared lists, but only at compile
   * time.
   */
  bios: Partial<Record<Lang, readonly Pair[]>>;
  /** Endings of account names: "mina.garage", "leo_runs". */
  endings: readonly string[];
  /** Where the endings say where an author lives, those that suit the author's language. */
  endingsByLang?: Partial<Record<Lang, readonly string[]>>;
}

/**
 * Fills both halves of the pair with one string, for biographies already in simplified Chinese,
 * which need no translation. The Chinese entries of category 14 are written out instead, because
 * their text uses traditional characters and the two halves differ, as in 日常與旅行 against 日常与旅行.
 * This constant has to stay above the table below: the table calls it while the module loads, and
 * a const arrow function used before its line has run throws a ReferenceError.
 */
const zh = (text: string): Pair => ({ text, zh: text });

/**
 * Keys are category numbers, running from 1 to 17 without 7. The compiler accepts a table with a
 * number left out, so a lookup of 7 gives undefined at run time. The order written here has no
 * effect, since JavaScript walks integer keys in ascending order. Endings are bare lowercase words
 * with no separator, so whoever joins "mina" and "garage" adds the dot or underscore. Where
 * endings by language are given, in 12 and 15, they cover the same languages as the biographies;
 * the general list stands beside them. A new language in either needs its own endings to keep that
 * match.
 */
export const CATEGORY_WORDS: Record<number, CategoryWords> = {
  12: {
    bios: {
      ko: [
        { text: '서울 | 일상 기록 ♡ 협업 문의 DM', zh: '首尔 | 日常记录 ♡ 合作请私信' },
        { text: '카페 투어 & 여행 | 부산 출신', zh: '咖啡馆探店 & 旅行 | 釜山人' },
        { text: '배우 | 드라마 촬영 중 | 소속사 문의는 이메일로', zh: '演员 | 电视剧拍摄中 | 经纪公司联系请发邮件' },
      ],
      ja: [
        { text: '東京在住 | カフェと古着が好き', zh: '住在东京 | 喜欢咖啡馆和古着' },
        { text: '大阪 ⇄ 東京 | 日々のこと', zh: '大阪 ⇄ 东京 | 日常点滴' },
        { text: '俳優 | 出演情報はハイライトから', zh: '演员 | 演出信息见精选快拍' },
      ],
    },
    endings: ['daily', 'log', 'diary'],
    endingsByLang: { ko: ['seoul', 'daily', 'log'], ja: ['tokyo', 'diary', 'days'] },
  },
  11: {
    bios: {
      zh: [zh('上海 | 生活记录 | 合作请私信'), zh('北京女孩，喜欢旅行和拍照'), zh('成都 | 吃喝玩乐都在这里'), zh('杭州 | 周末探店和城市散步')],
    },
    endings: ['daily', 'life', 'sh', 'vlog'],
  },
  14: {
    bios: {
      zh: [
        { text: '香港 | 日常與旅行 | 工作請電郵', zh: '香港 | 日常与旅行 | 工作请发邮件' },
        { text: '台北女生 | 咖啡、底片和貓', zh: '台北女生 | 咖啡、胶片和猫' },
      ],
      en: [
        { text: 'Hong Kong based | Food, travel and city walks', zh: '常驻香港 | 美食、旅行和城市漫步' },
        { text: 'Taipei ⇄ Tokyo. Singer-songwriter ♪', zh: '台北 ⇄ 东京。创作歌手 ♪' },
      ],
    },
    endings: ['hk', 'tw', 'daily', 'life'],
  },
  15: {
    bios: {
      th: [
        { text: 'กรุงเทพฯ | ท่องเที่ยว & คาเฟ่', zh: '曼谷 | 旅行 & 咖啡馆' },
        { text: 'นักแสดง | ติดต่องาน DM', zh: '演员 | 工作联系请私信' },
      ],
      en: [
        { text: 'Bali ☀ Surf, sun and slow mornings', zh: '巴厘岛 ☀ 冲浪、阳光和慢悠悠的早晨' },
        { text: 'Singapore | Lifestyle & travel creator', zh: '新加坡 | 生活方式与旅行创作者' },
      ],
    },
    endings: ['travels', 'daily'],
    endingsByLang: { th: ['bkk', 'daily', 'th'], en: ['bali', 'sg', 'travels'] },
  },
  13: {
    bios: {
      en: [
        { text: 'LA | Actress & dog mom', zh: '洛杉矶 | 演员和狗狗妈妈' },
        { text: 'New York | Music, art and late-night pizza', zh: '纽约 | 音乐、艺术和深夜披萨' },
        { text: 'Paris ⇄ London | Lifestyle', zh: '巴黎 ⇄ 伦敦 | 生活方式' },
        { text: 'Singer. New album out now ♪', zh: '歌手。新专辑现已发行 ♪' },
      ],
    },
    endings: ['official', 'nyc', 'la', 'life'],
  },
  3: {
    bios: {
      en: [
        { text: 'Everyday outfits | 160 cm | Links in bio', zh: '日常穿搭 | 160cm | 链接见主页' },
        { text: 'Minimal wardrobe, endless outfits', zh: '极简衣橱，百搭无限' },
      ],
      ko: [
        { text: '데일리룩 | 키 162 | 코디 기록', zh: '每日穿搭 | 身高162 | 搭配记录' },
        { text: '빈티지 & 스트릿 코디', zh: '复古 & 街头穿搭' },
      ],
      zh: [zh('小个子穿搭｜155cm｜每天一套通勤搭配'), zh('复古穿搭爱好者｜古着收集')],
    },
    endings: ['style', 'ootd', 'wears', 'closet'],
  },
  5: {
    bios: {
      en: [
        { text: 'Official account. Designed in Copenhagen.', zh: '官方账号。设计于哥本哈根。' },
        { text: 'Handmade leather goods since 2009 | Worldwide shipping', zh: '自2009年起手工皮具 | 全球配送' },
        { text: 'Clean skincare, made in Seoul | Official', zh: '纯净护肤，首尔制造 | 官方' },
        { text: 'Sneakers & streetwear | New drop every Friday', zh: '球鞋与街头服饰 | 每周五上新' },
      ],
    },
    endings: ['official', 'store', 'studio'],
  },
  4: {
    bios: {
      ko: [
        { text: '뷰티 크리에이터 | 데일리 메이크업 튜토리얼', zh: '美妆博主 | 日常妆容教程' },
        { text: '피부 관리 & 스킨케어 리뷰', zh: '皮肤管理 & 护肤品测评' },
      ],
      zh: [zh('美妆博主｜敏感肌｜真实测评'), zh('化妆师｜新娘妆·日常妆教学')],
    },
    endings: ['beauty', 'makeup', 'glow', 'skin'],
  },
  2: {
    bios: {
      en: [
        { text: 'Track days, road trips and one very loud exhaust', zh: '赛道日、公路旅行和一根很响的排气' },
        { text: 'Classic car restorer | Garage life', zh: '老爷车修复师 | 车库生活' },
        { text: 'EV reviews and long-distance drives', zh: '电动车测评和长途驾驶' },
      ],
      zh: [zh('汽车博主｜试驾·测评·用车知识'), zh('改装车爱好者｜周末跑山')],
    },
    endings: ['garage', 'motors', 'drives', 'cars'],
  },
  6: {
    bios: {
      zh: [zh('后援会官方账号｜应援·行程·物料'), zh('追星女孩｜只发现场图')],
      ko: [
        { text: '공식 팬클럽 계정 | 스케줄 & 응원', zh: '官方粉丝俱乐部账号 | 行程 & 应援' },
        { text: '팬 계정 | 직찍 & 무대 사진', zh: '粉丝账号 | 饭拍 & 舞台照' },
      ],
    },
    endings: ['fanclub', 'fans', 'support', 'lovers'],
  },
  17: {
    bios: {
      en: [
        { text: 'Model | Paris · Milan · New York', zh: '模特 | 巴黎 · 米兰 · 纽约' },
        { text: 'Runway & editorial model. 178 cm.', zh: '秀场与杂志模特。178厘米。' },
      ],
      ja: [
        { text: 'モデル | 身長172cm | 撮影のご依頼はDMへ', zh: '模特 | 身高172cm | 拍摄委托请私信' },
        { text: 'ファッションモデル / 東京・大阪', zh: '时装模特 / 东京·大阪' },
      ],
    },
    endings: ['model', 'mgmt', 'official', 'looks'],
  },
  16: {
    bios: {
      en: [
        { text: 'Marathon runner. 2:38 PB. Coach.', zh: '马拉松跑者。个人最好成绩2小时38分。教练。' },
        { text: 'Pro surfer | Chasing swells around the world', zh: '职业冲浪手 | 满世界追浪' },
        { text: 'Tennis player | Training diary', zh: '网球运动员 | 训练日记' },
        { text: 'Yoga teacher & climber', zh: '瑜伽老师和攀岩爱好者' },
      ],
    },
    endings: ['runs', 'fit', 'surf', 'sport'],
  },
  8: {
    bios: {
      en: [
        { text: 'Landscape photographer | Prints available', zh: '风光摄影师 | 可购买照片印刷品' },
        { text: 'Street photography. Film & digital.', zh: '街头摄影。胶片和数码。' },
        { text: 'Wedding & portrait photographer | Booking 2027', zh: '婚礼与人像摄影师 | 2027年档期预约中' },
      ],
      ja: [
        { text: '写真家 | フィルムで日常を撮っています', zh: '摄影师 | 用胶片拍日常' },
        { text: '風景写真を撮っています | 北海道', zh: '拍风景照片 | 北海道' },
      ],
    },
    endings: ['photo', 'shots', 'lens', 'film'],
  },
  9: {
    bios: {
      ja: [
        { text: 'イラストレーター | お仕事募集中', zh: '插画师 | 接受约稿' },
        { text: '水彩で猫と花を描いています', zh: '用水彩画猫和花' },
      ],
      en: [
        { text: 'Illustrator & muralist | Commissions open', zh: '插画师和壁画师 | 开放约稿' },
        { text: 'Digital artist. Soft colours, big skies.', zh: '数字艺术家。柔和的颜色，辽阔的天空。' },
      ],
    },
    endings: ['draws', 'art', 'ink', 'sketch'],
  },
  10: {
    bios: {
      zh: [zh('双胞胎日记｜记录两个小家伙的日常'), zh('宝宝三岁啦｜亲子穿搭和出游')],
      en: [
        { text: 'Mom of two | Family adventures', zh: '两个孩子的妈妈 | 家庭冒险记' },
        { text: 'Our little one’s first years ♡ Run by mum', zh: '记录宝宝的最初几年 ♡ 妈妈代管' },
      ],
    },
    endings: ['baby', 'kids', 'family', 'twins'],
  },
  1: {
    bios: {
      en: [
        { text: 'Coffee, books and slow travel', zh: '咖啡、书和慢旅行' },
        { text: 'Plant dad | 120 plants and counting', zh: '植物奶爸 | 已经养了120盆' },
        { text: 'Home cook | Recipes in highlights', zh: '家庭厨师 | 食谱在精选快拍里' },
      ],
      zh: [zh('独立书店店主｜分享好书和猫'), zh('手作人｜陶艺·木工·刺绣')],
      ja: [
        { text: '猫と暮らす | 日々の記録', zh: '和猫一起生活 | 日常记录' },
        { text: 'カフェ巡り | 京都', zh: '咖啡馆巡游 | 京都' },
      ],
    },
    endings: ['life', 'home', 'cafe', 'notes'],
  },
};

/** The brand category's accounts carry a made-up house name rather than a person's. */
export const BRAND_NAMES = [
  'aurelle',
  'nordvik',
  'kivora',
  'lunelle',
  'halden',
  'tovara',
  'orbita',
  'saltmere',
  'morille',
  'fernlow',
  'lumora',
  'vessane',
  'caldoro',
  'quintel',
  'brisalo',
  'oakrune',
  'veliane',
  'numari',
  'tessaro',
  'zimra',
  'solvane',
  'pellato',
  'ardenne',
  'mirelle',
  'costera',
  'hallowpine',
  'linneamade',
  'ostra',
];

/**
 * The lists differ in form, so they are not interchangeable. The latin entries are single
 * lowercase words like the account-name endings, while the others are written as names are
 * displayed. English names come in two parts that still have to be joined: 16 first names and 12
 * last names allow 192 combinations. Korean, Japanese and Thai entries are used whole, and the
 * space inside the Japanese ones belongs to the name. There is no Chinese list here, so code that
 * looks names up by language needs another source for it.
 */
export const MORE_NAMES = {
  latin: [
    'chloe',
    'erin',
    'lucas',
    'hana',
    'mei',
    'sean',
    'tara',
    'yara',
    'aiko',
    'minji',
    'jisoo',
    'ploy',
    'nina',
    'oscar',
    'ruby',
    'sami',
    'tomo',
    'wen',
    'xin',
    'yan',
    'zara',
    'ben',
    'cleo',
    'dani',
  ],
  enFirst: [
    'Chloe',
    'Ethan',
    'Grace',
    'Lucas',
    'Hannah',
    'Oliver',
    'Sophie',
    'Jack',
    'Amelia',
    'Daniel',
    'Ruby',
    'Sam',
    'Olivia',
    'Nathan',
    'Lily',
    'Owen',
  ],
  enLast: ['Walker', 'Bennett', 'Carter', 'Foster', 'Hughes', 'Morgan', 'Parker', 'Russell', 'Sullivan', 'Ward', 'Ellis', 'Fisher'],
  ko: ['김민지', '이서준', '박지호', '최수아', '정하은', '강지민', '조예린', '윤서진', '장도현', '임하린', '송다은', '한유진'],
  ja: ['山田 花', '佐藤 蓮', '鈴木 陽菜', '高橋 湊', '田中 結衣', '伊藤 葵', '渡辺 大翔', '中村 芽依', '小林 凛', '加藤 陽向'],
  th: ['แพรวา', 'ณิชา', 'ปุณณ์', 'กานต์', 'ไอริณ', 'มิ้นท์', 'ปาล์ม', 'เฟิร์น'],
};
