/*
 * Holds the wording of the demo data as typed tables and, while the module loads, expands title
 * fragments into finished titles. Captions are found by language and then by scene, tags and
 * titles by scene alone, biographies by language alone. The loop that fills TITLES reads
 * TITLE_PARTS, and BASIC_TEXTS calls P while it is being built, so those declarations have to stay
 * in their present order. dressTitle and bareTitle are opposites that share TITLE_LEADS and
 * TITLE_ENDS: one adds a single lead or ending, the other takes it off again.
 */
import type { SceneName } from '../media/scenes';

/**
 * Words of the demo catalogue: captions and biographies in several languages, each with the Chinese
 * translation the service stores beside it, and the basic texts of the information screens.
 */
export interface Pair {
  /**
   * The wording in the language under which the entry is filed. Nothing checks that language, so a
   * Korean sentence filed under 'ja' would compile. Apostrophes are typed as ’ in these tables,
   * which keeps them from ending the single-quoted literals.
   */
  text: string;
  /**
   * Required in every language, Chinese included, so code that reads a pair needs no special case
   * for a missing translation. A Chinese entry simply repeats its text, as '给自己买了一束花，周末快乐' does;
   * when such an entry is reworded, both halves have to change together, since nothing compares
   * them. seed.ts stores the two halves in separate columns: content and content_fanyi for a note,
   * summary and summary_fanyi for an author.
   */
  zh: string;
}

/**
 * Adding a language here makes the compiler ask for two things: a caption list for every scene in
 * CAPTIONS, and a list in BIOS, whose keys are taken from CAPTIONS. It does not ask for names,
 * because NAME_PARTS is a plain object with keys of its own (Chinese names, for one, are split
 * into zhFamily and zhGiven), so those have to be remembered by hand. Tags and titles are not kept
 * by language and need no change.
 */
export type Lang = 'en' | 'ko' | 'ja' | 'zh' | 'th';

/** A caption or title that suits only the notes of one note category (4 穿搭, 5 明星); the rest suit every note. */
export interface Fitting {
  /**
   * Left out, the entry suits every category, so a filter has to accept both a missing value and
   * an equal one. The English sunset list shows the effect: six of its eight captions are free,
   * one is for 4 and one for 5, so a note of category 4 or 5 has seven to choose from and any
   * other note has six. This module only records the limit and applies it nowhere. Each list needs
   * at least one free entry; otherwise notes of other categories are left with an empty choice,
   * from which pick in random.ts returns undefined in spite of its type.
   */
  only?: 4 | 5;
}
/**
 * Adds no member of its own; it only joins the translated pair to the optional category limit.
 * Biographies stay plain pairs, since they belong to an author and not to a note of some category,
 * and the compiler rejects an `only` written into one of their literals.
 */
export interface Caption extends Pair, Fitting {}
/**
 * Has no translation, because the titles in this module are written in Chinese to begin with, and
 * seed.ts accordingly stores a title in one column where the content takes two. A Caption has
 * every member a Title needs, so the compiler accepts a caption where a title is expected; keeping
 * the two apart is up to the caller.
 */
export interface Title extends Fitting {
  text: string;
}

/**
 * Captions by language and by what the cover picture shows: dusk over mountain ridges, blurred lights,
 * things laid out from above, colour fields, a city skyline at night, a sunny beach, a soft-focus
 * portrait, flowers. Only plain text and a few common symbols, since many phones and this
 * service's screenshots have no colour-emoji font.
 */
export const CAPTIONS: Record<Lang, Record<SceneName, readonly Caption[]>> = {
  en: {
    sunset: [
      { text: 'Golden hour over the hills never misses', zh: '山丘上的黄金时刻从不缺席' },
      { text: 'Stayed on the ridge until the sky turned pink ☀', zh: '在山脊上一直待到天空变成粉色 ☀' },
      { text: 'Drove two hours for this sunset and would do it again', zh: '为了这场日落开了两个小时的车，还会再来' },
      { text: 'Layers of mountains, one last bit of sun', zh: '层层叠叠的山，最后一缕阳光' },
      { text: 'Evening hike, best view of the week', zh: '傍晚徒步，这周最美的风景' },
      { text: 'No filter, the sky really looked like this tonight', zh: '没有滤镜，今晚的晚霞真的是这样的' },
      { text: 'Linen set for a sunset picnic in the hills. Details below', zh: '穿亚麻套装去山上看日落野餐，单品信息见下方', only: 4 },
      { text: 'A quiet evening in the mountains between shoots. Recharged', zh: '拍摄间隙在山里度过的安静傍晚，满血复活', only: 5 },
    ],
    bokeh: [
      { text: 'Fairy lights and a blurry lens, my favourite kind of evening', zh: '小彩灯加上失焦的镜头，我最喜欢的夜晚' },
      { text: 'Holiday lights are up all over town ✦', zh: '城里到处都挂上节日彩灯了 ✦' },
      { text: 'Out of focus on purpose. Just look at those lights', zh: '故意失焦的，看看这些灯光' },
      { text: 'The concert lights from row 12 ♪', zh: '第12排看到的演唱会灯光 ♪' },
      { text: 'Soft glow, slow night', zh: '柔和的光，慢慢的夜' },
      { text: 'Thank you for singing every word with me tonight. What a light show ♡', zh: '谢谢今晚每一句都和我一起唱，灯光秀太美了 ♡', only: 5 },
      { text: 'Party sequins meet city lights. Full look in my stories', zh: '派对亮片遇上城市灯光，完整造型在快拍里', only: 4 },
    ],
    flatlay: [
      { text: 'What’s in my bag this week', zh: '这周我的包里装了什么' },
      { text: 'Sunday flat lay: everything I packed for the weekend', zh: '周日平铺：这个周末打包的全部物品' },
      { text: 'Unboxing the new arrivals. Which one should I try first?', zh: '开箱新到的好物，先试哪一个？' },
      { text: 'Desk reset before a busy week', zh: '忙碌的一周前先整理一下桌面' },
      { text: 'Small things that made this week better', zh: '让这周变得更好的小物件' },
      { text: 'Packing for the tour. These always come with me', zh: '为巡演打包，这些东西一定随身带着', only: 5 },
    ],
    mesh: [
      { text: 'New colour study, soft shapes only', zh: '新的色彩练习，只画柔和的形状' },
      { text: 'Made a gradient wallpaper, free to save', zh: '做了一张渐变壁纸，可以随便保存' },
      { text: 'Palette of the week: peach, lilac and sea blue', zh: '本周配色：蜜桃、淡紫和海蓝' },
      { text: 'Letting the colours melt into each other', zh: '让颜色彼此融化在一起' },
      { text: 'Abstract piece, drawn this morning with a cup of tea', zh: '今早就着一杯茶画的抽象作品' },
      { text: 'Colour inspiration for this season’s looks', zh: '这一季穿搭的配色灵感', only: 4 },
    ],
    city: [
      { text: 'City lights and late-night walks ☾', zh: '城市灯光与深夜漫步 ☾' },
      { text: 'The skyline never sleeps', zh: '天际线从不入睡' },
      { text: 'Rooftop view after a long day', zh: '漫长的一天后在天台看到的夜景' },
      { text: 'Moon over the towers tonight', zh: '今晚高楼上方的月亮' },
      { text: 'Night drive through downtown, windows down', zh: '开着车窗夜游市中心' },
      { text: 'Every lit window is someone’s story', zh: '每一扇亮着灯的窗户都是一个故事' },
      { text: 'Night out in the city: long coat and boots', zh: '城市夜晚出门：长款大衣配靴子', only: 4 },
      { text: 'Landed in a new city for the show. See you tomorrow night ★', zh: '为了演出来到一座新城市，明晚见 ★', only: 5 },
    ],
    beach: [
      { text: 'Beach days are the best days ☀', zh: '海边的日子就是最好的日子 ☀' },
      { text: 'Salt water, warm sand, no plans', zh: '海水、暖暖的沙滩，没有计划' },
      { text: 'Found the calmest stretch of coast', zh: '找到了最安静的一段海岸' },
      { text: 'Morning swim before the crowds', zh: '趁人多之前去海里游个早泳' },
      { text: 'Blue on blue, sea and sky', zh: '蓝色叠着蓝色，大海和天空' },
      { text: 'Waves, sunscreen and a good book', zh: '海浪、防晒霜和一本好书' },
      { text: 'Swimwear and a linen shirt: my whole beach wardrobe', zh: '泳衣配亚麻衬衫：我的全部海边衣橱', only: 4 },
      { text: 'A few days by the sea before the new project starts', zh: '新项目开始前，在海边待几天', only: 5 },
    ],
    portrait: [
      { text: 'New hair, who dis', zh: '换了新发型，认不出来了吧' },
      { text: 'Soft light, no makeup, good mood', zh: '柔光、素颜、好心情' },
      { text: 'Took a hundred selfies for this one', zh: '拍了一百张自拍才选出这一张' },
      { text: 'Behind the scenes from yesterday’s shoot. Swipe for the bloopers', zh: '昨天拍摄的幕后花絮，往后滑看NG片段' },
      { text: 'Trying a warmer look this season', zh: '这一季尝试更温暖的造型' },
      { text: 'Today’s look: oversized blazer and a simple tee', zh: '今日造型：廓形西装外套配简单T恤', only: 4 },
      {
        text: 'Minimal look, maximum comfort. Which one is your favourite: 1, 2 or 3?',
        zh: '极简造型，极致舒适。你最喜欢哪一套：1、2 还是 3？',
        only: 4,
      },
      { text: 'Thank you for 1M! I can’t believe this community ♡', zh: '感谢一百万粉丝！真不敢相信这个大家庭 ♡', only: 5 },
      { text: 'Press day for the new film. Thank you for waiting', zh: '新电影的宣传日，谢谢大家的等待', only: 5 },
    ],
    flowers: [
      { text: 'Fresh flowers, fresh start ✿ Happy Monday everyone', zh: '新鲜的花，新的开始 ✿ 大家周一快乐' },
      { text: 'Picked these up at the market this morning', zh: '今早在市集买的花' },
      { text: 'The garden is finally blooming', zh: '花园终于开花了' },
      { text: 'A little bouquet for no reason at all', zh: '没有任何理由，就想买一小束花' },
      { text: 'Petals everywhere, spring came early in here', zh: '到处都是花瓣，这里的春天来得早' },
      { text: 'Floral print season is back. Matching the bouquet', zh: '碎花季又来了，和花束撞色', only: 4 },
      { text: 'The flowers you sent to the set made my whole week ✿', zh: '你们送到片场的花让我开心了一整周 ✿', only: 5 },
    ],
    landscape: [
      { text: 'Took the long way round the lake today', zh: '今天绕着湖走了远路' },
      { text: 'Mountain air and not a soul on the trail', zh: '山里的空气，步道上一个人都没有' },
      { text: 'Weekend hike: worth every step', zh: '周末徒步：每一步都值得' },
      { text: 'Into the woods to switch off for a day', zh: '进山林里，关机一天' },
      { text: 'Still water, quiet mind', zh: '平静的湖水，安静的心' },
      { text: 'Road trip day three. The views keep getting better', zh: '公路旅行第三天，风景越来越好' },
    ],
    greenery: [
      { text: 'After the rain, everything is so green', zh: '雨后，一切都绿得发亮' },
      { text: 'Macro Monday: leaves up close', zh: '微距星期一：近距离看叶子' },
      { text: 'A little green to rest the eyes', zh: '一点绿色，让眼睛休息一下' },
      { text: 'Found this bit of green on my morning walk', zh: '晨间散步时发现的一抹绿' },
    ],
    food: [
      { text: 'Slow breakfast, no alarm', zh: '慢慢吃早餐，不定闹钟' },
      { text: 'Coffee and cake o’clock', zh: '咖啡和蛋糕时间到' },
      { text: 'Found a new favourite café this week', zh: '这周发现了一家新的宝藏咖啡馆' },
      { text: 'Weekend treats, zero regrets', zh: '周末的小甜点，毫不后悔' },
    ],
    pets: [
      { text: 'Who could say no to that face', zh: '谁能拒绝这张小脸' },
      { text: 'Waiting for me at the door again', zh: '又在门口等我了' },
      { text: 'Met this little one on my walk today', zh: '今天散步时遇到了这个小家伙' },
      { text: 'Best friends, every single day', zh: '每一天都是最好的朋友' },
    ],
    outfit: [
      { text: 'Today’s outfit: easy layers for a cold morning', zh: '今日穿搭：适合寒冷早晨的轻松叠穿' },
      { text: 'Three looks for one busy week. Swipe →', zh: '忙碌一周的三套造型，往后滑 →' },
      { text: 'Dressed for the weather, finally', zh: '终于穿对了天气' },
      { text: 'Office look, weekend shoes', zh: '通勤造型，配周末的鞋' },
      { text: 'Outfit of the day, simple and comfy', zh: '今日穿搭，简单又舒服' },
    ],
    kid: [
      { text: 'First day at the park without holding hands', zh: '第一次不牵手在公园里玩' },
      { text: 'Tiny explorer on the loose', zh: '小小探险家出动' },
      { text: 'Someone is very proud of the new outfit', zh: '有人对新衣服非常得意' },
      { text: 'Weekend with my little one, all smiles', zh: '和小家伙的周末，全是笑容' },
    ],
    car: [
      { text: 'Fresh out of the detailer and ready for the night', zh: '刚做完美容，准备好出发夜游' },
      { text: 'Drive with the windows down, no destination', zh: '开着车窗兜风，没有目的地' },
      { text: 'She finally came home. Full details in the comments', zh: '她终于到家了，详细配置见评论' },
      { text: 'Pulled over for a minute just to take this', zh: '停下来一分钟，就为了拍这张' },
    ],
    concert: [
      { text: 'Front row energy ♪ What a night', zh: '前排的能量 ♪ 多么难忘的一晚' },
      { text: 'The whole arena lit up for the encore', zh: '安可时整个场馆都亮了' },
      { text: 'Thank you for singing with me tonight ♡', zh: '谢谢你们今晚和我一起唱 ♡', only: 5 },
      { text: 'Still can’t believe I was there', zh: '还是不敢相信我在现场' },
    ],
  },
  ko: {
    sunset: [
      { text: '산 위에서 본 노을, 오늘 하루 고생했어요', zh: '在山上看到的晚霞，今天辛苦了' },
      { text: '해 질 녘 드라이브 ☀ 하늘 색이 너무 예뻐요', zh: '黄昏兜风 ☀ 天空的颜色太美了' },
      { text: '등산하고 보는 일몰은 최고예요', zh: '爬完山看日落是最棒的' },
      { text: '노을 보면서 산책하기 좋은 저녁', zh: '适合看着晚霞散步的傍晚' },
    ],
    bokeh: [
      { text: '반짝반짝 연말 조명 ✦', zh: '亮晶晶的年末灯饰 ✦' },
      { text: '콘서트 응원봉 불빛 너무 예뻤어요 ♪', zh: '演唱会应援棒的灯光太美了 ♪' },
      { text: '흐릿한 불빛이 좋은 밤', zh: '喜欢朦胧灯光的夜晚' },
      { text: '오늘 공연 와주셔서 고마워요 ♡ 불빛 바다 잊지 못할 거예요', zh: '谢谢今天来看演出 ♡ 永远忘不了那片灯海', only: 5 },
    ],
    flatlay: [
      { text: '요즘 가방 속 아이템 공개', zh: '公开最近包里的物品' },
      { text: '신상 언박싱 했어요! 뭐부터 써볼까요?', zh: '开箱了新品！先用哪个好呢？' },
      { text: '책상 정리 끝 ☆ 이번 주도 화이팅', zh: '桌面整理完毕 ☆ 这周也要加油' },
    ],
    mesh: [
      { text: '새 그림 색감 연습 중', zh: '正在练习新画的配色' },
      { text: '그라데이션 배경화면 만들었어요, 저장해 가세요', zh: '做了渐变壁纸，快保存吧' },
      { text: '이번 주 컬러 팔레트 ♡', zh: '本周配色 ♡' },
    ],
    city: [
      { text: '서울의 밤 ☾', zh: '首尔的夜晚 ☾' },
      { text: '야경 보러 루프탑 왔어요', zh: '来天台看夜景了' },
      { text: '불 켜진 창문들이 너무 예쁜 밤', zh: '亮灯的窗户很美的夜晚' },
      { text: '밤 산책 룩, 롱코트에 부츠', zh: '夜晚散步穿搭，长大衣配靴子', only: 4 },
      { text: '촬영 끝나고 본 도시 야경, 오늘도 고마워요', zh: '拍摄结束后看到的城市夜景，今天也谢谢大家', only: 5 },
    ],
    beach: [
      { text: '바다 보러 왔어요 ☀ 날씨 최고', zh: '来看海了 ☀ 天气超好' },
      { text: '파도 소리 들으면서 힐링', zh: '听着海浪声治愈自己' },
      { text: '모래사장에서 하루 종일', zh: '在沙滩上待了一整天' },
      { text: '바다 여행 데일리룩 ☀', zh: '海边旅行日常穿搭 ☀', only: 4 },
    ],
    portrait: [
      { text: '오늘의 데일리룩 ♡ 날씨가 너무 좋아요', zh: '今天的日常穿搭 ♡ 天气太好了' },
      { text: '새로운 헤어 어때요?', zh: '新发型怎么样？' },
      { text: '오늘 메이크업은 코랄 톤으로', zh: '今天的妆容用了珊瑚色调' },
      { text: '촬영 비하인드 ☆ 다들 좋은 하루 보내세요!', zh: '拍摄幕后 ☆ 大家都要度过美好的一天哦！' },
      { text: '팬 여러분 사랑해요 ♡ 항상 고마워요', zh: '粉丝们我爱你们 ♡ 一直很感谢', only: 5 },
    ],
    flowers: [
      { text: '꽃 선물 받았어요 ✿ 기분 최고', zh: '收到了花作为礼物 ✿ 心情超好' },
      { text: '꽃집 앞을 그냥 지나칠 수 없었어요', zh: '路过花店就是忍不住进去' },
      { text: '주말엔 꽃구경 ✿', zh: '周末去赏花 ✿' },
      { text: '팬분들이 보내주신 꽃, 정말 고마워요', zh: '粉丝们送来的花，真的很感谢', only: 5 },
    ],
    landscape: [
      { text: '호수 한 바퀴 산책, 마음이 편해져요', zh: '绕湖散步一圈，心情都放松了' },
      { text: '주말 등산 ☀ 공기가 너무 좋아요', zh: '周末爬山 ☀ 空气太好了' },
      { text: '숲속에서 하루 쉬다 왔어요', zh: '在森林里休息了一天' },
    ],
    greenery: [
      { text: '비 온 뒤 초록초록', zh: '雨后一片绿油油' },
      { text: '산책하다 만난 초록 잎', zh: '散步时遇见的绿叶' },
      { text: '눈이 편해지는 초록 사진', zh: '让眼睛放松的绿色照片' },
    ],
    food: [
      { text: '오늘의 카페 ☕ 케이크 맛집이에요', zh: '今天的咖啡馆 ☕ 蛋糕超好吃' },
      { text: '주말 브런치는 천천히', zh: '周末的早午餐要慢慢吃' },
      { text: '달달한 디저트로 충전 완료', zh: '用甜点充电完毕' },
    ],
    pets: [
      { text: '우리 집 댕댕이들 ♡', zh: '我家的狗狗们 ♡' },
      { text: '산책길에 만난 귀여운 친구', zh: '散步路上遇到的可爱朋友' },
      { text: '오늘도 문 앞에서 기다려 줬어요', zh: '今天也在门口等我' },
    ],
    outfit: [
      { text: '오늘의 데일리룩 ♡ 편하고 예쁜 조합', zh: '今天的日常穿搭 ♡ 舒服又好看的组合' },
      { text: '출근룩 코디 공유해요', zh: '分享通勤穿搭' },
      { text: '이 코디 어때요?', zh: '这套搭配怎么样？' },
    ],
    kid: [
      { text: '공원에서 신난 우리 아기', zh: '在公园玩得超开心的宝宝' },
      { text: '새 옷 입고 기분 최고', zh: '穿上新衣服心情超好' },
      { text: '주말엔 아이랑 소풍 ☀', zh: '周末和孩子去野餐 ☀' },
    ],
    car: [
      { text: '주말 드라이브 ☀', zh: '周末兜风 ☀' },
      { text: '세차 끝! 반짝반짝', zh: '洗完车了！闪闪发亮' },
      { text: '야간 드라이브 코스 추천', zh: '推荐一条夜间兜风路线' },
    ],
    concert: [
      { text: '콘서트 다녀왔어요 ♪ 아직도 설레요', zh: '去看了演唱会 ♪ 现在还很激动' },
      { text: '응원봉 불빛 바다 ♡', zh: '应援棒的灯海 ♡' },
      { text: '오늘 와주신 분들 고마워요 ♡', zh: '谢谢今天到场的各位 ♡', only: 5 },
    ],
  },
  ja: {
    sunset: [
      { text: '山の向こうに沈む夕日、今日もおつかれさま', zh: '沉到山那边的夕阳，今天也辛苦了' },
      { text: '夕焼けがきれいすぎて車を止めました ☀', zh: '晚霞太美了，忍不住停下车 ☀' },
      { text: '夕暮れの稜線、しばらく見とれてた', zh: '黄昏的山脊线，看得入迷了好一会儿' },
      { text: '夕方のハイキング、空の色が最高', zh: '傍晚徒步，天空的颜色太棒了' },
    ],
    bokeh: [
      { text: 'イルミネーションの季節 ✦', zh: '灯饰的季节到了 ✦' },
      { text: 'ぼかした光が好きな夜', zh: '喜欢朦胧光斑的夜晚' },
      { text: 'ライブの光、一生忘れない ♪', zh: '演唱会的灯光，一辈子都忘不了 ♪' },
      { text: '今日来てくれたみんな、光の海をありがとう ♡', zh: '今天来的大家，谢谢你们的灯海 ♡', only: 5 },
    ],
    flatlay: [
      { text: '最近のカバンの中身', zh: '最近包里装的东西' },
      { text: '新作アイテム開封しました', zh: '开箱了新品' },
      { text: 'デスクを片付けて一週間スタート ☆', zh: '整理好桌面，开始新的一周 ☆' },
    ],
    mesh: [
      { text: '新作のイラストです、保存してね', zh: '新作插画，记得保存哦' },
      { text: 'グラデーションの壁紙を作りました', zh: '做了渐变壁纸' },
      { text: '色の練習、やわらかい形だけで', zh: '色彩练习，只用柔和的形状' },
    ],
    city: [
      { text: '東京の夜景 ☾', zh: '东京的夜景 ☾' },
      { text: '屋上から見た街の灯り', zh: '从天台看到的城市灯火' },
      { text: '月とビルと夜散歩', zh: '月亮、高楼和夜晚散步' },
      { text: '夜のお出かけコーデ、ロングコートで', zh: '夜晚出门穿搭，配长款大衣', only: 4 },
    ],
    beach: [
      { text: '週末は海へ ☀ 気持ちよかった〜', zh: '周末去了海边 ☀ 好舒服～' },
      { text: '波の音に癒される', zh: '被海浪声治愈' },
      { text: '砂浜でのんびり一日', zh: '在沙滩上悠闲地度过一天' },
      { text: '海コーデ、リネンシャツがお気に入り', zh: '海边穿搭，最喜欢亚麻衬衫', only: 4 },
    ],
    portrait: [
      { text: '今日のコーデ、秋っぽいカラーでまとめました', zh: '今天的穿搭，用秋天感的颜色搭配了一下', only: 4 },
      { text: '撮影オフショット ありがとうございました！', zh: '拍摄花絮，谢谢大家！' },
      { text: '髪を切りました、どうかな？', zh: '剪了头发，怎么样？' },
      { text: 'やわらかい光でセルフィー', zh: '在柔光下自拍' },
      { text: '新しいドラマの撮影が始まりました ★', zh: '新剧开拍了 ★', only: 5 },
    ],
    flowers: [
      { text: 'お花に癒される毎日 ✿', zh: '每天都被花治愈 ✿' },
      { text: '花屋さんで一目ぼれしたブーケ', zh: '在花店一眼看中的花束' },
      { text: '庭の花がやっと咲きました', zh: '院子里的花终于开了' },
      { text: '現場にいただいたお花、ありがとうございます', zh: '谢谢大家送到片场的花', only: 5 },
    ],
    landscape: [
      { text: '湖のまわりをのんびり散歩', zh: '在湖边悠闲地散步' },
      { text: '週末は山へ、空気がおいしい', zh: '周末去山里，空气真好' },
      { text: '森の小道でリフレッシュ', zh: '在森林小路上放松身心' },
    ],
    greenery: [
      { text: '雨上がりの緑がきれい', zh: '雨后的绿色真美' },
      { text: '葉っぱをマクロで撮ってみた', zh: '用微距拍了叶子' },
      { text: '緑に癒される朝', zh: '被绿色治愈的早晨' },
    ],
    food: [
      { text: '今日のカフェ、ケーキが絶品でした', zh: '今天的咖啡馆，蛋糕绝了' },
      { text: '休日の朝ごはんはゆっくり', zh: '休息日的早餐慢慢吃' },
      { text: 'おやつの時間 ☆', zh: '甜点时间 ☆' },
    ],
    pets: [
      { text: 'うちの子たち、今日もかわいい', zh: '我家的毛孩子们今天也很可爱' },
      { text: 'お散歩で出会った小さなお友だち', zh: '散步时遇到的小朋友' },
      { text: '玄関でお出迎え ♡', zh: '在门口迎接我 ♡' },
    ],
    outfit: [
      { text: '今日のコーデ、春っぽい色で', zh: '今天的穿搭，用春天感的颜色' },
      { text: '通勤コーデ、ジャケットで', zh: '通勤穿搭，配一件夹克' },
      { text: 'お気に入りの服でお出かけ', zh: '穿上最爱的衣服出门' },
    ],
    kid: [
      { text: '公園で大はしゃぎ', zh: '在公园里玩疯了' },
      { text: '新しいお洋服でごきげん', zh: '穿上新衣服心情很好' },
      { text: '休日は子どもとピクニック', zh: '休息日和孩子去野餐' },
    ],
    car: [
      { text: '週末ドライブ ☀', zh: '周末兜风 ☀' },
      { text: '洗車したてでピカピカ', zh: '刚洗完车，闪闪发亮' },
      { text: '夜のドライブが好き', zh: '喜欢夜晚兜风' },
    ],
    concert: [
      { text: 'ライブ最高でした ♪', zh: '演唱会太棒了 ♪' },
      { text: 'ペンライトの海、一生忘れない', zh: '荧光棒的海洋，一辈子都忘不了' },
      { text: '来てくれたみんな、ありがとう ♡', zh: '谢谢来现场的大家 ♡', only: 5 },
    ],
  },
  zh: {
    sunset: [
      { text: '山顶的日落太治愈了，爬上来的辛苦都值了', zh: '山顶的日落太治愈了，爬上来的辛苦都值了' },
      { text: '今天的晚霞绝了 ☀ 一层一层的山像水墨画', zh: '今天的晚霞绝了 ☀ 一层一层的山像水墨画' },
      { text: '下班路上追日落，天空是粉橘色的', zh: '下班路上追日落，天空是粉橘色的' },
      { text: '黄昏的山，安静得只剩风声', zh: '黄昏的山，安静得只剩风声' },
      { text: '去看日落要穿得温柔一点，奶油色针织配长裙', zh: '去看日落要穿得温柔一点，奶油色针织配长裙', only: 4 },
    ],
    bokeh: [
      { text: '圣诞灯饰亮起来了 ✦ 年末的氛围感', zh: '圣诞灯饰亮起来了 ✦ 年末的氛围感' },
      { text: '演唱会现场的光，真的一辈子都忘不了 ♪', zh: '演唱会现场的光，真的一辈子都忘不了 ♪' },
      { text: '故意拍虚的灯光，反而更有感觉', zh: '故意拍虚的灯光，反而更有感觉' },
      { text: '谢谢今晚的灯海 ♡ 下一站见', zh: '谢谢今晚的灯海 ♡ 下一站见', only: 5 },
    ],
    flatlay: [
      { text: '最近包里的随身好物分享', zh: '最近包里的随身好物分享' },
      { text: '新品开箱！这次买的都很满意', zh: '新品开箱！这次买的都很满意' },
      { text: '周末整理了一下书桌，心情都变好了', zh: '周末整理了一下书桌，心情都变好了' },
      { text: '今天的妆容是温柔奶茶色，把用到的彩妆都摆出来了', zh: '今天的妆容是温柔奶茶色，把用到的彩妆都摆出来了' },
    ],
    mesh: [
      { text: '新画的渐变壁纸，喜欢的自取', zh: '新画的渐变壁纸，喜欢的自取' },
      { text: '配色灵感｜蜜桃粉和雾霾蓝', zh: '配色灵感｜蜜桃粉和雾霾蓝' },
      { text: '色彩练习第30天，越画越放松', zh: '色彩练习第30天，越画越放松' },
    ],
    city: [
      { text: '夜景随手拍，城市的灯光真的很治愈', zh: '夜景随手拍，城市的灯光真的很治愈' },
      { text: '加班到很晚，抬头看到月亮挂在楼顶', zh: '加班到很晚，抬头看到月亮挂在楼顶' },
      { text: '天台看夜景，每扇亮灯的窗户都有故事 ☾', zh: '天台看夜景，每扇亮灯的窗户都有故事 ☾' },
      { text: '夜晚开车兜风，城市的灯一路陪着', zh: '夜晚开车兜风，城市的灯一路陪着' },
      { text: '城市夜晚出街穿搭，大衣配短靴', zh: '城市夜晚出街穿搭，大衣配短靴', only: 4 },
      { text: '新剧宣传来到这座城市，夜景太美了 ★', zh: '新剧宣传来到这座城市，夜景太美了 ★', only: 5 },
    ],
    beach: [
      { text: '周末和朋友去了海边，风很大但是很开心', zh: '周末和朋友去了海边，风很大但是很开心' },
      { text: '海水蓝得不真实 ☀ 把夏天留在相册里', zh: '海水蓝得不真实 ☀ 把夏天留在相册里' },
      { text: '在沙滩上发呆了一下午', zh: '在沙滩上发呆了一下午' },
      { text: '在海边踩了一下午浪花，笑个不停', zh: '在海边踩了一下午浪花，笑个不停' },
      { text: '海边度假穿搭，一条长裙就够了', zh: '海边度假穿搭，一条长裙就够了', only: 4 },
    ],
    portrait: [
      { text: '新发型get，剪短之后整个人都轻松了', zh: '新发型get，剪短之后整个人都轻松了' },
      { text: '今天的妆容是温柔奶茶色，眼影盘是新买的', zh: '今天的妆容是温柔奶茶色，眼影盘是新买的' },
      { text: '拍摄花絮来啦，这组是自然光拍的', zh: '拍摄花絮来啦，这组是自然光拍的' },
      { text: '一周通勤穿搭，今天是西装外套配白T', zh: '一周通勤穿搭，今天是西装外套配白T', only: 4 },
      { text: '新剧杀青啦！谢谢剧组每一位伙伴', zh: '新剧杀青啦！谢谢剧组每一位伙伴', only: 5 },
      { text: '感谢大家一直以来的喜欢 ♡', zh: '感谢大家一直以来的喜欢 ♡', only: 5 },
    ],
    flowers: [
      { text: '花店打卡 ✿ 一整面墙的花', zh: '花店打卡 ✿ 一整面墙的花' },
      { text: '给自己买了一束花，周末快乐', zh: '给自己买了一束花，周末快乐' },
      { text: '小区的花都开了，春天的感觉', zh: '小区的花都开了，春天的感觉' },
      { text: '收到了粉丝送的花 ✿ 谢谢你们', zh: '收到了粉丝送的花 ✿ 谢谢你们', only: 5 },
    ],
    landscape: [
      { text: '周末去山里徒步，空气好到想住下来', zh: '周末去山里徒步，空气好到想住下来' },
      { text: '湖边坐了一下午，什么都不想', zh: '湖边坐了一下午，什么都不想' },
      { text: '森林小路随手拍，绿得很舒服', zh: '森林小路随手拍，绿得很舒服' },
      { text: '自驾第三天，风景一路都在线', zh: '自驾第三天，风景一路都在线' },
    ],
    greenery: [
      { text: '雨后的叶子，绿得发光', zh: '雨后的叶子，绿得发光' },
      { text: '微距镜头下的绿植，好治愈', zh: '微距镜头下的绿植，好治愈' },
      { text: '散步时拍到的一抹绿', zh: '散步时拍到的一抹绿' },
    ],
    food: [
      { text: '周末的咖啡和甜点，幸福感拉满', zh: '周末的咖啡和甜点，幸福感拉满' },
      { text: '探店｜这家的拿铁好好喝，奶泡超绵', zh: '探店｜这家的拿铁好好喝，奶泡超绵' },
      { text: '早餐慢慢吃，今天不赶时间', zh: '早餐慢慢吃，今天不赶时间' },
      { text: '下午茶时间到，水果和蛋糕都好吃', zh: '下午茶时间到，水果和蛋糕都好吃' },
    ],
    pets: [
      { text: '我家毛孩子又在门口等我了', zh: '我家毛孩子又在门口等我了' },
      { text: '散步遇到的小可爱，忍不住拍了好多张', zh: '散步遇到的小可爱，忍不住拍了好多张' },
      { text: '谁能拒绝这样的小眼神', zh: '谁能拒绝这样的小眼神' },
    ],
    outfit: [
      { text: '今日穿搭｜温柔又显瘦的一套', zh: '今日穿搭｜温柔又显瘦的一套' },
      { text: '一周通勤穿搭，今天走简约风', zh: '一周通勤穿搭，今天走简约风' },
      { text: '小个子穿搭分享，这套真的好穿', zh: '小个子穿搭分享，这套真的好穿' },
      { text: '出门前拍一张，今天的搭配很满意', zh: '出门前拍一张，今天的搭配很满意' },
    ],
    kid: [
      { text: '带宝宝去公园，跑了一下午都不累', zh: '带宝宝去公园，跑了一下午都不累' },
      { text: '穿上新衣服就不肯脱了', zh: '穿上新衣服就不肯脱了' },
      { text: '萌娃日记｜今天在公园认识了新朋友', zh: '萌娃日记｜今天在公园认识了新朋友' },
    ],
    car: [
      { text: '提车啦！配置在评论区', zh: '提车啦！配置在评论区' },
      { text: '下班开车兜一圈，心情都好了', zh: '下班开车兜一圈，心情都好了' },
      { text: '刚洗完车，亮得能当镜子', zh: '刚洗完车，亮得能当镜子' },
    ],
    concert: [
      { text: '演唱会返图 ♪ 满场的应援棒太好哭了', zh: '演唱会返图 ♪ 满场的应援棒太好哭了' },
      { text: '第一次站内场，离舞台好近', zh: '第一次站内场，离舞台好近' },
      { text: '谢谢每一位来现场的你 ♡', zh: '谢谢每一位来现场的你 ♡', only: 5 },
    ],
  },
  th: {
    sunset: [
      { text: 'พระอาทิตย์ตกหลังภูเขาสวยมาก ☀', zh: '太阳落在山后面，太美了 ☀' },
      { text: 'ขับรถขึ้นดอยมาดูพระอาทิตย์ตก คุ้มมาก', zh: '开车上山来看日落，非常值得' },
      { text: 'ท้องฟ้าตอนเย็นวันนี้สีชมพูทั้งฟ้า', zh: '今天傍晚整片天空都是粉色的' },
    ],
    bokeh: [
      { text: 'ไฟคริสต์มาสสวยมาก ✦', zh: '圣诞灯饰太美了 ✦' },
      { text: 'ขอบคุณทุกคนที่มาดูคอนเสิร์ตนะคะ ทะเลไฟสวยมาก ♡', zh: '谢谢每一位来看演唱会的朋友，灯海太美了 ♡' },
      { text: 'แสงไฟเบลอๆ ยามค่ำคืน', zh: '夜晚朦胧的灯光' },
    ],
    flatlay: [
      { text: 'ของในกระเป๋าช่วงนี้', zh: '最近包里的东西' },
      { text: 'แกะกล่องของใหม่ ชอบมาก', zh: '开箱新东西，非常喜欢' },
    ],
    mesh: [
      { text: 'วอลเปเปอร์ไล่สีใหม่ เซฟไปใช้ได้เลย', zh: '新的渐变壁纸，可以保存使用' },
      { text: 'ลองผสมสีพาสเทล', zh: '尝试混合马卡龙色' },
      { text: 'ภาพวาดใหม่ สีนุ่มๆ', zh: '新画作，柔和的颜色' },
    ],
    city: [
      { text: 'กรุงเทพฯ ยามค่ำคืน ☾', zh: '夜晚的曼谷 ☾' },
      { text: 'วิวตึกจากรูฟท็อป สวยมาก', zh: '从天台看到的高楼夜景，很美' },
      { text: 'เดินเล่นกลางเมืองตอนกลางคืน', zh: '夜晚在市中心散步' },
    ],
    beach: [
      { text: 'วันนี้อากาศดีมาก ☀ ไปเที่ยวทะเลกัน', zh: '今天天气很好 ☀ 一起去海边玩吧' },
      { text: 'ทะเลสีฟ้าใสมาก', zh: '海水非常清澈湛蓝' },
      { text: 'นอนเล่นบนหาดทรายทั้งวัน', zh: '在沙滩上躺了一整天' },
      { text: 'ลุคไปทะเลวันนี้ ชอบมาก', zh: '今天的海边造型，非常喜欢', only: 4 },
    ],
    portrait: [
      { text: 'ลุคนี้ชอบมาก ♡', zh: '非常喜欢这个造型 ♡' },
      { text: 'ทำผมใหม่ เป็นไงบ้าง', zh: '换了新发型，怎么样' },
      { text: 'เบื้องหลังการถ่ายงานวันนี้', zh: '今天拍摄工作的幕后' },
      { text: 'ขอบคุณแฟนๆ ทุกคนที่รักกันเสมอ ♡', zh: '谢谢一直爱着我的每一位粉丝 ♡', only: 5 },
    ],
    flowers: [
      { text: 'ได้ดอกไม้มาช่อใหญ่ ✿', zh: '收到了一大束花 ✿' },
      { text: 'ตลาดดอกไม้ตอนเช้า', zh: '清晨的花市' },
      { text: 'ดอกไม้ในสวนบานแล้ว', zh: '花园里的花开了' },
    ],
    landscape: [
      { text: 'เดินเล่นริมทะเลสาบ สงบมาก', zh: '在湖边散步，非常宁静' },
      { text: 'เดินป่าวันหยุด อากาศดีสุดๆ', zh: '周末徒步，空气超级好' },
      { text: 'ขับรถเที่ยววันที่สาม วิวสวยทุกทาง', zh: '自驾游第三天，一路风景都很美' },
    ],
    greenery: [
      { text: 'ใบไม้หลังฝนตก เขียวสดชื่น', zh: '雨后的叶子，绿得清新' },
      { text: 'สีเขียวช่วยให้ใจสงบ', zh: '绿色让心平静下来' },
      { text: 'ถ่ายใบไม้ใกล้ๆ สวยมาก', zh: '近距离拍叶子，很美' },
    ],
    food: [
      { text: 'คาเฟ่ใหม่ เค้กอร่อยมาก', zh: '新开的咖啡馆，蛋糕很好吃' },
      { text: 'อาหารเช้าวันหยุด ค่อยๆ กิน', zh: '周末的早餐慢慢吃' },
      { text: 'เวลาของหวาน ☆', zh: '甜点时间 ☆' },
    ],
    pets: [
      { text: 'น้องหมาที่บ้านน่ารักที่สุด ♡', zh: '家里的狗狗最可爱 ♡' },
      { text: 'เจอเพื่อนตัวน้อยระหว่างเดินเล่น', zh: '散步时遇到的小伙伴' },
      { text: 'รอเราอยู่หน้าประตูทุกวัน', zh: '每天都在门口等我' },
    ],
    outfit: [
      { text: 'ชุดวันนี้ ชอบมาก ♡', zh: '今天的穿搭，非常喜欢 ♡' },
      { text: 'แต่งตัวไปทำงาน สบายๆ', zh: '通勤穿搭，轻松舒适' },
      { text: 'ชุดใหม่ ใส่แล้วชอบ', zh: '新衣服，穿上很喜欢' },
    ],
    kid: [
      { text: 'ลูกสาวสนุกมากที่สวน', zh: '女儿在公园玩得很开心' },
      { text: 'ชุดใหม่ของหนูน้อย', zh: '小宝贝的新衣服' },
      { text: 'วันหยุดพาลูกไปปิกนิก', zh: '周末带孩子去野餐' },
    ],
    car: [
      { text: 'ขับรถเที่ยววันหยุด ☀', zh: '周末开车出去玩 ☀' },
      { text: 'ล้างรถเสร็จแล้ว เงาวับ', zh: '洗完车了，锃亮' },
      { text: 'ขับรถเล่นตอนกลางคืน', zh: '夜晚开车兜风' },
    ],
    concert: [
      { text: 'คอนเสิร์ตเมื่อคืนสนุกมาก ♪', zh: '昨晚的演唱会非常开心 ♪' },
      { text: 'ทะเลแท่งไฟสวยที่สุด', zh: '应援棒的海洋最美了' },
      { text: 'ขอบคุณทุกคนที่มานะคะ ♡', zh: '谢谢每一位到场的朋友 ♡', only: 5 },
    ],
  },
};

/** Hashtags by what the cover shows; left as they are in a translation, as people search them so. */
export const TAGS: Record<SceneName, readonly string[]> = {
  sunset: ['#sunset', '#goldenhour', '#mountains', '#skyporn', '#hiking'],
  bokeh: ['#bokeh', '#lights', '#nightvibes', '#festive', '#concert'],
  flatlay: ['#flatlay', '#unboxing', '#whatsinmybag', '#deskgoals', '#ootd'],
  mesh: ['#illustration', '#colorpalette', '#wallpaper', '#abstractart', '#gradient'],
  city: ['#citylights', '#nightview', '#skyline', '#cityscape', '#nightwalk'],
  beach: ['#beach', '#seaside', '#summer', '#oceanview', '#beachday'],
  portrait: ['#portrait', '#selfie', '#ootd', '#makeup', '#bts'],
  flowers: ['#flowers', '#bouquet', '#bloom', '#flowermarket', '#floral'],
  landscape: ['#hiking', '#naturelovers', '#lake', '#forest', '#travel'],
  greenery: ['#green', '#plants', '#macro', '#afterrain', '#nature'],
  food: ['#coffee', '#brunch', '#dessert', '#cafe', '#foodie'],
  pets: ['#dogsofinstagram', '#pets', '#cute', '#birds', '#petlovers'],
  outfit: ['#ootd', '#outfit', '#fashion', '#lookbook', '#style'],
  kid: ['#kids', '#family', '#childhood', '#weekend', '#parkday'],
  car: ['#cars', '#carsofinstagram', '#drive', '#roadtrip', '#newcar'],
  concert: ['#concert', '#live', '#lightstick', '#tour', '#music'],
};
/** Share of captions that end in hashtags. */
export const TAGGED_SHARE = 0.45;

/**
 * The key type is read off CAPTIONS, so a language that has captions cannot lack biographies. The
 * lists differ in length: English has five, Korean and Chinese three each, Japanese two and Thai a
 * single one, so any two Thai authors who draw from here share the same text. A list may be short
 * but not empty: the type allows an empty array, yet pick in random.ts would then return undefined
 * where a Pair is promised, and reading its text would throw.
 */
export const BIOS: Record<keyof typeof CAPTIONS, readonly Pair[]> = {
  en: [
    { text: 'Photographer & traveller. Based in London. Collabs via email.', zh: '摄影师与旅行者。常驻伦敦。合作请发邮件。' },
    { text: 'Fashion | Lifestyle | Coffee addict. New looks every week.', zh: '时尚 | 生活方式 | 咖啡成瘾者。每周更新新造型。' },
    { text: 'Illustrator drawing soft things ✎ Shop link below.', zh: '画温柔事物的插画师 ✎ 店铺链接在下方。' },
    { text: 'Pro athlete. Chasing the next personal best.', zh: '职业运动员。追逐下一个个人最好成绩。' },
    { text: 'Car enthusiast. Builds, drives and road trips.', zh: '汽车爱好者。改装、驾驶和公路旅行' },
  ],
  ko: [
    { text: '배우 | 공식 인스타그램 ♡', zh: '演员 | 官方 Instagram ♡' },
    { text: '모델 & 크리에이터 | 협업 문의 DM', zh: '模特 & 创作者 | 合作请私信' },
    { text: '메이크업 아티스트 | 매일 뷰티 팁', zh: '化妆师 | 每日美妆小技巧' },
  ],
  ja: [
    { text: 'モデル / 東京 | お仕事のご依頼はDMまで', zh: '模特 / 东京 | 工作委托请私信' },
    { text: 'イラストレーター ✎ 毎日絵を描いています', zh: '插画师 ✎ 每天都在画画' },
  ],
  zh: [
    { text: '穿搭博主｜身高165｜分享日常通勤穿搭', zh: '穿搭博主｜身高165｜分享日常通勤穿搭' },
    { text: '演员，新剧热播中，感谢每一份喜欢', zh: '演员，新剧热播中，感谢每一份喜欢' },
    { text: '萌娃日记 ♡ 记录宝宝成长的每一天', zh: '萌娃日记 ♡ 记录宝宝成长的每一天' },
  ],
  th: [{ text: 'นักร้อง | นักแสดง ♪ ติดตามผลงานได้ที่นี่', zh: '歌手 | 演员 ♪ 在这里关注我的作品' }],
};

/**
 * What titles are made of, by what the cover shows: things in the picture, what is said of them
 * (each remark fits each thing), and whole titles. Each scene's titles are every thing with every
 * remark, and the whole ones.
 */
interface TitleParts {
  /**
   * Each entry becomes the start of a title, with a remark set directly behind it, so it carries
   * no closing punctuation. Adding one subject adds as many titles as the scene has remarks: a
   * thirteenth for sunset would bring twelve more. It has to read well before all of them, since
   * no pairing can be left out.
   */
  subjects: readonly string[];
  /**
   * A remark brings its own joint, because nothing is put between the two halves. With a leading
   * '，' it stands as a clause of its own: '今天的晚霞' and '，没有滤镜' give '今天的晚霞，没有滤镜'. Without one it
   * runs on from the subject: '今天的晚霞' and '绝了' give '今天的晚霞绝了'. A comma forgotten here is therefore
   * missing from every title made with that remark.
   */
  remarks: readonly string[];
  /**
   * Used as they stand, and the only titles that can carry a category limit, because the joined
   * ones are built from text alone. A title for category 4 or 5 thus belongs here, such as
   * '看日落穿什么' with 4, and not among the subjects, where it would be offered to every note. Texts
   * may recur between scenes: '谢谢你们的灯海' stands under both bokeh and concert, so a title's text
   * does not tell which scene it came from.
   */
  whole: readonly Title[];
}

/**
 * The raw material, kept inside the module; other code sees only the expanded lists. The key type
 * demands an entry for each scene, and that is what makes the result complete, since the loop
 * further down goes by the keys found here. List sizes grow as a product: sunset has 12 subjects,
 * 12 remarks and 6 whole titles, which makes 150, while pets has 8, 7 and 2, which makes 58.
 */
const TITLE_PARTS: Record<SceneName, TitleParts> = {
  sunset: {
    subjects: [
      '山顶的日落',
      '今天的晚霞',
      '下班路上的夕阳',
      '傍晚的天空',
      '粉橘色的晚霞',
      '回家路上的晚霞',
      '湖边的日落',
      '山脊上的夕阳',
      '周末的黄昏',
      '窗外的晚霞',
      '田野里的夕阳',
      '十分钟的日落',
    ],
    remarks: [
      '太美了',
      '绝了',
      '也太温柔了吧',
      '，治愈了一整天',
      '，美到说不出话',
      '像油画一样',
      '，值得等两个小时',
      '，拍不出十分之一',
      '，没有滤镜',
      '，今天也被治愈了',
      '真的会谢',
      '，想分享给你',
    ],
    whole: [
      { text: '黄昏氛围感' },
      { text: '追日落的路上' },
      { text: '层层叠叠的山' },
      { text: '开车去看日落' },
      { text: '看日落穿什么', only: 4 },
      { text: '拍摄间隙看日落', only: 5 },
    ],
  },
  bokeh: {
    subjects: [
      '夜晚的光斑',
      '年末的灯饰',
      '彩灯下的夜晚',
      '朦胧的灯光',
      '失焦的光斑',
      '街角的小灯串',
      '圣诞灯饰',
      '窗边的暖光',
      '节日的灯光',
      '雨夜的车灯',
    ],
    remarks: [
      '也很美',
      '，氛围感拉满',
      '，年末的感觉来了',
      '，故意拍虚的',
      '，心情都亮了',
      '好温柔',
      '，随手一拍就是大片',
      '，今晚不想回家',
      '，满眼都是光',
    ],
    whole: [{ text: '演唱会现场的灯光' }, { text: '今晚的灯海' }, { text: '灯光下的亮片穿搭', only: 4 }, { text: '谢谢你们的灯海', only: 5 }],
  },
  flatlay: {
    subjects: [
      '包里的随身好物',
      '本周好物清单',
      '桌面好物',
      '随身小物',
      '新到的好物',
      '最近在用的彩妆',
      '旅行收纳清单',
      '通勤包里的东西',
      '周末平铺拍',
      '回购了三次的好物',
    ],
    remarks: ['分享', '大公开', '，每一样都好用', '，照着买不踩雷', '，码住慢慢看', '，小众但好用', '，平价也有好货', '，收纳控狂喜'],
    whole: [{ text: '新品开箱' }, { text: '书桌整理' }, { text: '巡演行李清单', only: 5 }],
  },
  mesh: {
    subjects: ['新画的渐变壁纸', '本周配色', '温柔配色', '手机壁纸', '色彩练习', '抽象画日常', '新的插画', '莫兰迪配色', '蜜桃粉配色', '雾霾蓝配色'],
    remarks: ['分享', '自取', '，喜欢的拿走', '，越画越放松', '，第30天', '，颜色在融化', '，治愈系', '，给你们做了一套'],
    whole: [{ text: '插画新作' }, { text: '配色灵感' }, { text: '今日配色' }, { text: '本季穿搭配色', only: 4 }],
  },
  city: {
    subjects: [
      '城市的夜晚',
      '天台看夜景',
      '深夜的街道',
      '夜景随手拍',
      '楼顶的月亮',
      '亮灯的窗户',
      '城市灯火',
      '深夜兜风',
      '下班后的夜景',
      '夜色里的高楼',
    ],
    remarks: ['太好看了', '，每扇窗都有故事', '，治愈加班人', '，安静又热闹', '，私藏机位', '，随手拍也好看', '，今天也辛苦了', '，舍不得回家'],
    whole: [
      { text: '天际线' },
      { text: '深夜散步' },
      { text: '月亮挂在楼顶' },
      { text: '城市夜晚出街穿搭', only: 4 },
      { text: '宣传路上的夜景', only: 5 },
    ],
  },
  beach: {
    subjects: [
      '周末的海边',
      '蓝色的海岸线',
      '沙滩上的下午',
      '海边的风',
      '第一次看海',
      '海岛的早晨',
      '海水和沙滩',
      '踩浪花的一天',
      '海边散步',
      '海风与阳光',
    ],
    remarks: ['太舒服了', '，把夏天留在相册里', '，蓝得不真实', '，发呆一下午', '，什么都不想', '，心情被治愈', '，下次还来', '，好想再去一次'],
    whole: [{ text: '海边夏天的味道' }, { text: '早起去游泳' }, { text: '海边度假穿搭', only: 4 }, { text: '海边充电几天', only: 5 }],
  },
  portrait: {
    subjects: [
      '今日妆容',
      '新发型',
      '素颜自拍',
      '柔光自拍',
      '自然光人像',
      '伪素颜妆',
      '换了个发色',
      '约会妆',
      '今天的我',
      '拍摄花絮',
      '秋冬妆容',
      '今天的发型',
    ],
    remarks: ['分享', '，大家觉得怎么样', '，被夸了一整天', '，好喜欢这组', '，十分钟搞定', '，心情很好', '，第二张最喜欢', '，换个风格'],
    whole: [
      { text: '素颜好心情' },
      { text: '今日穿搭', only: 4 },
      { text: '西装外套这样穿', only: 4 },
      { text: '杀青快乐', only: 5 },
      { text: '谢谢大家的喜欢', only: 5 },
    ],
  },
  flowers: {
    subjects: [
      '今日份的花',
      '路过的花店',
      '一束小花',
      '花园里的花',
      '清晨的花市',
      '桌上的小花束',
      '窗台的小花',
      '春天的第一朵花',
      '公园里的花',
      '给自己买的花',
    ],
    remarks: ['开了', '，心情都变好了', '，太治愈了', '，周末快乐', '，好想一直看着', '，温柔的颜色', '，忍不住拍了好多张', '，送给你们'],
    whole: [{ text: '花店打卡' }, { text: '一束花的好心情' }, { text: '碎花季穿搭', only: 4 }, { text: '粉丝送的花', only: 5 }],
  },
  landscape: {
    subjects: [
      '周末的徒步',
      '湖边的早晨',
      '森林小路',
      '山里的一天',
      '秋天的山',
      '雨后的湖',
      '自驾路上的风景',
      '安静的湖面',
      '林间小溪',
      '山间步道',
      '公路旅行',
    ],
    remarks: [
      '太治愈了',
      '，空气都是甜的',
      '，想住下来',
      '，手机随手拍',
      '，私藏路线',
      '，走了两万步',
      '，适合一个人',
      '，下次带你去',
      '，美得不真实',
    ],
    whole: [{ text: '城市待久了去山里' }, { text: '户外充电日' }],
  },
  greenery: {
    subjects: ['雨后的叶子', '窗边的绿植', '一抹绿', '微距下的叶子', '路边的青苔', '绿油油的草地', '秋天的落叶', '叶子上的水珠', '阳台的植物'],
    remarks: ['好治愈', '，眼睛都舒服了', '，随手拍', '，绿得发光', '，自然的颜色最好看', '，看久了很放松', '，今天的小美好'],
    whole: [{ text: '绿意满满' }, { text: '植物日记' }],
  },
  food: {
    subjects: ['周末的早餐', '今天的拿铁', '下午茶', '新开的咖啡馆', '小蛋糕', '水果和咖啡', '家里的餐桌', '一个人的早午餐', '今日甜点', '奶泡拿铁'],
    remarks: ['太幸福了', '，好吃到想回购', '，慢慢享受', '，幸福感拉满', '，探店记录', '，颜值和味道都在线', '，周末就该这样', '，今天不减肥'],
    whole: [{ text: '咖啡续命' }, { text: '吃点甜的' }],
  },
  pets: {
    subjects: ['我家毛孩子', '门口的小家伙', '散步遇到的小可爱', '家里的狗狗', '窗边的小鸟', '今天的小眼神', '两只小狗', '树上的小鸟'],
    remarks: ['太可爱了', '，谁能拒绝', '，又在等我回家', '，拍了一百张', '，今日份快乐', '，萌化了', '，好想抱抱'],
    whole: [{ text: '萌宠日常' }, { text: '毛孩子的一天' }],
  },
  outfit: {
    subjects: [
      '今日穿搭',
      '通勤穿搭',
      '小个子穿搭',
      '周末出街穿搭',
      '一周穿搭',
      '温柔风穿搭',
      '简约穿搭',
      '约会穿搭',
      '秋冬穿搭',
      '基础款搭配',
      '新买的外套',
      '最近的OOTD',
    ],
    remarks: [
      '分享',
      '，照着穿就对了',
      '，显高又显瘦',
      '，舒服又好看',
      '，第三套最喜欢',
      '，一衣多穿',
      '，平价也能穿出高级感',
      '，大家喜欢哪套',
      '，被同事问链接',
    ],
    whole: [{ text: '这样穿超显瘦' }, { text: '今天穿什么' }],
  },
  kid: {
    subjects: ['带娃去公园', '萌娃日记', '宝宝的新衣服', '遛娃日常', '小朋友的周末', '宝贝的笑脸', '亲子野餐', '女儿的小裙子', '儿子的第一次郊游'],
    remarks: ['，玩了一下午', '，笑个不停', '，记录成长', '，累并快乐着', '，今天也很乖', '，太可爱了', '，满满的幸福'],
    whole: [{ text: '宝宝长大了' }, { text: '带娃出门记' }],
  },
  car: {
    subjects: ['提车日记', '周末兜风', '刚洗完的车', '自驾出发', '新车到家', '车库里的它', '改装完成', '夜里开车', '路边停一下'],
    remarks: ['，终于等到了', '，配置在评论区', '，颜值太高了', '，开起来很稳', '，越看越喜欢', '，说走就走', '，给大家看看'],
    whole: [{ text: '提车啦' }, { text: '车友聚会' }],
  },
  concert: {
    subjects: ['演唱会返图', '今晚的舞台', '内场视角', '满场的应援棒', '第一次看live', '现场的灯海', '安可时刻', '舞台上的光'],
    remarks: ['，太好哭了', '，嗓子喊哑了', '，一辈子都记得', '，下一站见', '，离舞台好近', '，值回票价', '，还没缓过来'],
    whole: [{ text: '追星成功' }, { text: '谢谢你们的灯海', only: 5 }],
  },
};

/** Short titles shown under a cover, by what the cover shows; untitled notes draw no text line. */
export const TITLES = {} as Record<SceneName, readonly Title[]>;
// TITLES starts as an empty object that is merely declared to be complete, so a lookup before this
// loop has run would give undefined without a compiler error. Running it at the top level closes
// that gap for importers, who see the lists only after the module has been evaluated. The cast is
// needed because Object.keys is typed as returning plain strings. The order of the scenes has no
// effect, as each pass writes only its own key.
for (const scene of Object.keys(TITLE_PARTS) as SceneName[]) {
  const parts = TITLE_PARTS[scene];
  // The order is fixed: all remarks of the first subject, then all of the second, with the whole
  // titles at the end. The title of subject s and remark r sits at s × (number of remarks) + r. In
  // sunset, subject 1 and remark 1 land at 1 × 12 + 1 = 13, '今天的晚霞绝了', and the whole titles begin
  // at 144. Inserting or moving a fragment shifts the positions after it, so a seeded pick by
  // index then gives other titles from the same seed. Repeated fragments are not filtered out and
  // would simply make their titles more frequent.
  TITLES[scene] = [...parts.subjects.flatMap((s) => parts.remarks.map((r): Title => ({ text: s + r }))), ...parts.whole];
}

/**
 * A title given out before comes again dressed another way, as people write theirs: a word in
 * front, or a mark at the end. None of them says what a picture shows.
 */
const TITLE_LEADS = ['周末', '日常', '记录', '分享', '打卡', '碎碎念', '今日份', 'plog', '近况', '随手拍'];
/**
 * Unlike the leads, which get their '｜' from the code, an ending is attached exactly as written,
 * so ' ♡' has its space and '｜第二弹' its bar in the entry itself. An ending must not be empty:
 * bareTitle would find it on every title and, cutting zero characters from the back with slice(0,
 * -0), return an empty string. Nor may a title in TITLE_PARTS end in one of these marks, or
 * bareTitle would shorten it although it was never dressed.
 */
const TITLE_ENDS = ['～', '！', ' ♡', '（多图）', '，码住', '｜第二弹'];

/** `title` for its `uses`-th showing (0 the first); `at` (0–1) picks how it is dressed. */
export function dressTitle(title: string, uses: number, at: number): string {
  // The first showing keeps the plain text and ignores `at`, so a title wears a dressing only from
  // its second use on. An empty title gets no such exception: with uses 1 and at 0 it would come
  // back as '周末｜', a lead with nothing behind it, so a note meant to have no title should not be
  // sent through here.
  if (uses <= 0) return title;
  // Ten leads and six endings make 16 ways. Because the number is taken from the lists, either of
  // them can grow without touching the arithmetic below. The same `at` may then select something
  // else, though: with one more ending there are 17 ways, and 0.9 moves from floor(14.4) = 14 to
  // floor(15.3) = 15.
  const ways = TITLE_LEADS.length + TITLE_ENDS.length;
  // `at` sets the starting point and each further use moves one step on, so with the same `at` the
  // uses 1 to 16 give 16 different dressings and use 17 repeats that of use 1. If `at` changes
  // between calls, two uses can meet on the same one: 0.5 with use 2 and 0.5625 with use 1 both
  // give 9. The remainder wraps the end round to the start: at 0.9 and use 3, 14 + 2 = 16 becomes
  // 0. It also takes in an `at` of exactly 1, but a negative `at` can leave k below zero, where no
  // lead exists.
  const k = (Math.floor(at * ways) + uses - 1) % ways;
  // Values 0 to 9 choose a lead and 10 to 15 an ending, whose index is k less the ten leads. For
  // '花店打卡' with at 0.5, use 1 gives k = 8 and '近况｜花店打卡'; use 3 gives k = 10, ending 0, and
  // '花店打卡～'. Only one side is ever dressed, and bareTitle relies on that, since it removes one
  // dressing and then stops.
  return k < TITLE_LEADS.length ? `${TITLE_LEADS[k]}｜${title}` : `${title}${TITLE_ENDS[k - TITLE_LEADS.length]}`;
}

/** A title without its dressing. */
export function bareTitle(title: string): string {
  // The bar is part of the test, because many plain titles begin with the same words as a lead:
  // '周末的海边，下次还来' stays whole, while '周末｜花店打卡' loses three characters, two for the lead and one for
  // the bar. No lead contains a bar itself, so at most one can match and their order is of no
  // account. A bar added to the pattern in dressTitle, or changed there, has to be changed here
  // too, in both the test and the length.
  for (const lead of TITLE_LEADS) if (title.startsWith(`${lead}｜`)) return title.slice(lead.length + 1);
  // Reached only when no lead was found, so a text with both, such as '周末｜花店打卡～', would keep its
  // '～'. No ending is the tail of another, so the order of the list does not matter here either.
  // The function is meant for titles: many captions close with ' ♡' as part of their own wording,
  // and passing one through here would cut that off.
  for (const end of TITLE_ENDS) if (title.endsWith(end)) return title.slice(0, -end.length);
  // A text without a known dressing comes back unchanged, so calling this on a title that is
  // already bare does no harm. None of the titles built from TITLE_PARTS contains '｜' or closes
  // with one of the endings, which is why taking the dressing off returns exactly the title that
  // went in, and why uses of one title can be counted under its bare form.
  return title;
}
/**
 * A fraction between 0 and 1, so 0.2 stands for one in five. Nothing in this module applies it,
 * and TITLES has no empty entry that could stand for a missing title; leaving a title out is
 * therefore a decision for the code that draws one.
 */
export const UNTITLED_SHARE = 0.2;

/** Syllables for the Latin account names and display names. */
export const NAME_PARTS = {
  latin: [
    'mia',
    'leo',
    'yuna',
    'kai',
    'nora',
    'jun',
    'luna',
    'theo',
    'aria',
    'ren',
    'sora',
    'ivy',
    'max',
    'eden',
    'rio',
    'zoe',
    'han',
    'lia',
    'noah',
    'yuki',
    'sena',
    'jay',
    'mina',
    'ella',
  ],
  suffix: ['studio', 'daily', 'official', 'style', 'diary', 'photo', 'art', 'life', 'lab', 'world', 'look', 'mood'],
  zhFamily: ['林', '陈', '王', '张', '刘', '杨', '赵', '周', '吴', '许', '孙', '宋'],
  zhGiven: ['若曦', '子涵', '一诺', '思远', '嘉怡', '雨桐', '浩然', '梓萱', '晨曦', '安然', '星辰', '语嫣'],
  ko: ['김지수', '박서연', '이하늘', '최유나', '정민재', '한소희', '윤아린', '강도윤'],
  ja: ['さくら', 'ゆい', 'はると', 'みお', 'そうた', 'あかり', 'ひなた', 'りん'],
  en: ['Mia Turner', 'Leo Hart', 'Nora Blake', 'Theo Grant', 'Aria Stone', 'Ivy Brooks', 'Eden Cole', 'Zoe Lane', 'Max Reed', 'Ella Hayes'],
  th: ['ปรางค์', 'มายด์', 'ใบเฟิร์น', 'ญาญ่า'],
};

/**
 * Only the first character decides. A line that opens with '<' is passed on untouched, so headings
 * and bold lines get no paragraph around them, and any other line is wrapped: '<h3>A</h3>' and 'b'
 * become '<h3>A</h3><p>b</p>'. A sentence that merely begins with a bold word would thus lose its
 * paragraph, and a space before a tag would put the tag inside one. Nothing is escaped, so the
 * lines must be valid HTML already, with a literal '<' or '&' written as an entity. The pieces are
 * joined without line breaks.
 */
const P = (lines: string[]): string => lines.map((l) => (l.startsWith('<') ? l : `<p>${l}</p>`)).join('');

/** The service's HTML texts by `bid`. */
export const BASIC_TEXTS: Record<number, string> = {
  1: P([
    '<h3>Velmo存图用户协议</h3>',
    '欢迎您使用Velmo存图！在使用本应用之前，请您仔细阅读并充分理解本协议的全部内容，特别是免除或限制责任的条款。',
    '<strong>一、服务内容</strong>',
    'Velmo存图为用户提供图片浏览、存图、二维码生成、海报制作、头像挂件与头像剪辑等工具服务。我们会不断丰富和改进服务内容。',
    '<strong>二、账号使用</strong>',
    '您注册的账号仅限本人使用，请妥善保管账号和密码。因您保管不善造成的损失由您自行承担。',
    '<strong>三、用户行为规范</strong>',
    '您在使用本服务时应遵守法律法规，不得利用本服务保存、传播侵犯他人知识产权或其他合法权益的内容。下载的图片和视频仅供个人学习与欣赏，请勿用于商业用途。',
    '<strong>四、协议的变更</strong>',
    '我们可能会适时修订本协议，修订后的协议将在应用内公布。您继续使用本服务即视为接受修订后的协议。',
    '如对本协议有任何疑问，请通过首页“联系客服”与我们联系。',
  ]),
  2: P([
    '<h3>Velmo存图隐私政策</h3>',
    '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。',
    '<strong>一、我们收集的信息</strong>',
    '为向您提供存图、下载记录、收藏与浏览历史等服务，我们会收集您的账号信息、设备品牌与型号、系统版本以及推送标识。我们不会收集与服务无关的信息。',
    '<strong>二、信息的使用</strong>',
    '收集的信息仅用于提供和改进服务、保障账号安全。未经您的同意，我们不会从第三方获取、共享或对外提供您的信息。',
    '<strong>三、信息的存储与保护</strong>',
    '您的密码经过不可逆的加密处理后保存，我们的工作人员也无法查看。',
    '<strong>四、您的权利</strong>',
    '您可以在“我的-系统设置-账号注销”中注销账号，注销后我们将删除您的全部个人信息。',
  ]),
  4: P([
    '<strong>使用说明</strong>',
    '1. 打开Instagram，找到想要保存的帖子或博主主页，点击右上角“…”，选择“复制链接”。',
    '2. 回到Velmo存图，链接会自动粘贴到输入框中，选择“帖子”或“快拍”后点击下载。',
    '3. 勾选需要的图片或视频，点击“下载选中图片”或“下载选中视频”即可保存到相册。',
    '<strong>温馨提示：仅支持公开账号的内容下载。</strong>',
  ]),
  5: P([
    '<h3>关于Velmo存图</h3>',
    'Velmo存图是一款专为喜欢Instagram博主的用户打造的图片浏览与存图工具。',
    '我们每天整理各类博主的最新帖子，按穿搭、明星等分类展示，并提供帖子文字的中文翻译，让你轻松追更喜欢的博主。',
    '此外，我们还提供二维码工具、海报生成、头像挂件与头像剪辑等小工具，全部在手机上完成，无需上传图片。',
    '当前版本：1.5.1',
  ]),
  8: P([
    '<strong>视频去水印说明</strong>',
    '1. 在抖音、快手等应用中点击“分享”，选择“复制链接”。',
    '2. 回到本页面，链接会自动填入输入框，点击下载即可。',
    '该功能由Kovani提供，首次使用需要下载Kovani应用。',
  ]),
  9: P([
    '<strong>小红书图片下载说明</strong>',
    '1. 打开小红书，进入想要保存的笔记，点击右上角分享按钮，选择“复制链接”。',
    '2. 回到本页面，链接会自动填入输入框，点击下载即可保存无水印图片和视频。',
    '该功能由Kovani提供，首次使用需要下载Kovani应用。',
  ]),
  10: P([
    '<h3>常见问题</h3>',
    '<strong>问：为什么保存图片失败？</strong>',
    '答：请在手机“设置”中允许Velmo存图访问相册，然后重新保存。',
    '<strong>问：为什么找不到我想看的博主？</strong>',
    '答：请在搜索中输入博主完整的ins账号；如果仍然没有，可以联系客服申请收录。',
    '<strong>问：下载的视频无法播放怎么办？</strong>',
    '答：部分视频体积较大，请在网络良好的环境下重试，或更换其他笔记查看。',
    '<strong>问：忘记密码怎么办？</strong>',
    '答：请通过首页“联系客服”添加客服微信，核实身份后为您重置密码。',
  ]),
  12: P([
    '<strong>搜索说明</strong>',
    '输入博主完整的ins账号可精确查找；不记得完整账号时，可以使用“关键词搜索”按名字或简介查找；也可以通过“ins账号搜索”查找尚未收录的博主。',
  ]),
};
