import type { SceneName } from '../media/scenes';

/**
 * Words of the demo catalogue: captions and biographies in several languages, each with the Chinese
 * translation the service stores beside it, and the basic texts of the information screens.
 */
export interface Pair {
  text: string;
  zh: string;
}

export const CAPTIONS: Record<'en' | 'ko' | 'ja' | 'zh' | 'th', readonly Pair[]> = {
  en: [
    { text: 'Golden hour never misses ✨ #sunset #travel', zh: '黄金时刻从不缺席 ✨ #日落 #旅行' },
    { text: 'Sunday mood: coffee, linen and no plans ☕️', zh: '周日心情：咖啡、亚麻衬衫，没有计划 ☕️' },
    { text: 'New in: the perfect oversized blazer for autumn 🍂 Outfit details in my stories!', zh: '新入手：秋天最完美的廓形西装外套 🍂 穿搭细节在快拍里！' },
    { text: 'Behind the scenes from yesterday’s shoot 📸 swipe for the bloopers', zh: '昨天拍摄的幕后花絮 📸 往后滑看NG片段' },
    { text: 'City lights and late-night walks 🌃', zh: '城市灯光与深夜漫步 🌃' },
    { text: 'Beach days are the best days 🌊☀️', zh: '海边的日子就是最好的日子 🌊☀️' },
    { text: 'Fresh flowers, fresh start 🌷 Happy Monday everyone', zh: '新鲜的花，新的开始 🌷 大家周一快乐' },
    { text: 'Thank you for 1M! I can’t believe this community ❤️', zh: '感谢一百万粉丝！真不敢相信这个大家庭 ❤️' },
    { text: 'Minimal look, maximum comfort. Which one is your favourite: 1, 2 or 3?', zh: '极简造型，极致舒适。你最喜欢哪一套：1、2 还是 3？' },
    { text: 'Tried the viral recipe everyone is talking about… worth it 🍜', zh: '试了大家都在讨论的网红食谱……值得 🍜' },
    { text: 'Training day 💪 consistency over perfection', zh: '训练日 💪 坚持比完美更重要' },
    { text: 'Little moments with my favourite human 👶', zh: '和我最爱的小家伙的小时光 👶' },
  ],
  ko: [
    { text: '오늘의 데일리룩 🤍 날씨가 너무 좋아요', zh: '今天的日常穿搭 🤍 天气太好了' },
    { text: '촬영 비하인드 📷 다들 좋은 하루 보내세요!', zh: '拍摄幕后 📷 大家都要度过美好的一天哦！' },
    { text: '새로운 헤어 어때요? 💇‍♀️', zh: '新发型怎么样？ 💇‍♀️' },
    { text: '주말엔 카페 투어 ☕️🍰', zh: '周末去咖啡店打卡 ☕️🍰' },
    { text: '팬 여러분 사랑해요 💜 항상 고마워요', zh: '粉丝们我爱你们 💜 一直很感谢' },
    { text: '서울의 밤 🌙', zh: '首尔的夜晚 🌙' },
  ],
  ja: [
    { text: '今日のコーデ🤎 秋っぽいカラーでまとめました', zh: '今天的穿搭🤎 用秋天感的颜色搭配了一下' },
    { text: '撮影オフショット📸 ありがとうございました！', zh: '拍摄花絮📸 谢谢大家！' },
    { text: '週末は海へ🌊 気持ちよかった〜', zh: '周末去了海边🌊 好舒服～' },
    { text: 'お花に癒される毎日🌸', zh: '每天都被花治愈🌸' },
    { text: '新作のイラストです✏️ 保存してね', zh: '新作插画✏️ 记得保存哦' },
  ],
  zh: [
    { text: '今天的妆容是温柔奶茶色 🧋 眼影盘是新买的', zh: '今天的妆容是温柔奶茶色 🧋 眼影盘是新买的' },
    { text: '周末和朋友去了海边，风很大但是很开心', zh: '周末和朋友去了海边，风很大但是很开心' },
    { text: '新剧杀青啦！谢谢剧组每一位伙伴 🎬', zh: '新剧杀青啦！谢谢剧组每一位伙伴 🎬' },
    { text: '一周通勤穿搭合集，照着穿就对了 👗', zh: '一周通勤穿搭合集，照着穿就对了 👗' },
    { text: '夜景随手拍，城市的灯光真的很治愈', zh: '夜景随手拍，城市的灯光真的很治愈' },
    { text: '新车提车啦 🚗 颜色是不是很好看', zh: '新车提车啦 🚗 颜色是不是很好看' },
  ],
  th: [
    { text: 'วันนี้อากาศดีมาก ☀️ ไปเที่ยวทะเลกัน', zh: '今天天气很好 ☀️ 一起去海边玩吧' },
    { text: 'ขอบคุณทุกคนที่มาดูคอนเสิร์ตนะคะ 💖', zh: '谢谢每一位来看演唱会的朋友 💖' },
    { text: 'ลุคนี้ชอบมาก 🖤', zh: '非常喜欢这个造型 🖤' },
  ],
};

export const BIOS: Record<keyof typeof CAPTIONS, readonly Pair[]> = {
  en: [
    { text: 'Photographer & traveller 🌍 Based in London. Collabs via email.', zh: '摄影师与旅行者 🌍 常驻伦敦。合作请发邮件。' },
    { text: 'Fashion | Lifestyle | Coffee addict ☕️ New looks every week.', zh: '时尚 | 生活方式 | 咖啡成瘾者 ☕️ 每周更新新造型。' },
    { text: 'Illustrator drawing soft things ✏️ Shop link below.', zh: '画温柔事物的插画师 ✏️ 店铺链接在下方。' },
    { text: 'Pro athlete 🏃 Chasing the next personal best.', zh: '职业运动员 🏃 追逐下一个个人最好成绩。' },
    { text: 'Car enthusiast. Builds, drives and road trips 🚗', zh: '汽车爱好者。改装、驾驶和公路旅行 🚗' },
  ],
  ko: [
    { text: '배우 | 공식 인스타그램 🤍', zh: '演员 | 官方 Instagram 🤍' },
    { text: '모델 & 크리에이터 📷 협업 문의 DM', zh: '模特 & 创作者 📷 合作请私信' },
    { text: '메이크업 아티스트 💄 매일 뷰티 팁', zh: '化妆师 💄 每日美妆小技巧' },
  ],
  ja: [
    { text: 'モデル / 東京 🗼 お仕事のご依頼はDMまで', zh: '模特 / 东京 🗼 工作委托请私信' },
    { text: 'イラストレーター🎨 毎日絵を描いています', zh: '插画师🎨 每天都在画画' },
  ],
  zh: [
    { text: '穿搭博主｜身高165｜分享日常通勤穿搭', zh: '穿搭博主｜身高165｜分享日常通勤穿搭' },
    { text: '演员，新剧热播中，感谢每一份喜欢', zh: '演员，新剧热播中，感谢每一份喜欢' },
    { text: '萌娃日记 👶 记录宝宝成长的每一天', zh: '萌娃日记 👶 记录宝宝成长的每一天' },
  ],
  th: [
    { text: 'นักร้อง | นักแสดง 🎤 ติดตามผลงานได้ที่นี่', zh: '歌手 | 演员 🎤 在这里关注我的作品' },
  ],
};

/** Short titles shown under a cover, by what the cover shows; the empty ones draw no text line. */
export const TITLES: Record<SceneName, readonly string[]> = {
  sunset: ['海边日落太美了', '今天的晚霞绝了', '日落氛围感', '旅行随手拍'],
  bokeh: ['今日份的好心情', '演唱会现场', '夜晚的光斑', '氛围感大片'],
  flatlay: ['一周通勤穿搭', '秋日氛围感穿搭', '极简风格合集', '新品开箱'],
  mesh: ['插画新作', '配色灵感', '壁纸分享', '色彩练习'],
  city: ['夜景随手拍', '城市漫步', '街拍花絮', '新车颜色绝了'],
  beach: ['周末去海边', '夏天的味道', '训练日常', '宝宝的第一次旅行'],
  portrait: ['新发型get', '杀青快乐', '今日妆容', '拍摄花絮'],
  flowers: ['花店打卡', '春天来了', '今日份的花', '周末咖啡探店'],
};
export const UNTITLED_SHARE = 0.2;

/** Syllables for the Latin account names and display names. */
export const NAME_PARTS = {
  latin: ['mia', 'leo', 'yuna', 'kai', 'nora', 'jun', 'luna', 'theo', 'aria', 'ren', 'sora', 'ivy', 'max', 'eden', 'rio', 'zoe', 'han', 'lia', 'noah', 'yuki', 'sena', 'jay', 'mina', 'ella'],
  suffix: ['studio', 'daily', 'official', 'style', 'diary', 'photo', 'art', 'life', 'lab', 'world', 'look', 'mood'],
  zhFamily: ['林', '陈', '王', '张', '刘', '杨', '赵', '周', '吴', '许', '孙', '宋'],
  zhGiven: ['若曦', '子涵', '一诺', '思远', '嘉怡', '雨桐', '浩然', '梓萱', '晨曦', '安然', '星辰', '语嫣'],
  ko: ['김지수', '박서연', '이하늘', '최유나', '정민재', '한소희', '윤아린', '강도윤'],
  ja: ['さくら', 'ゆい', 'はると', 'みお', 'そうた', 'あかり', 'ひなた', 'りん'],
  en: ['Mia Turner', 'Leo Hart', 'Nora Blake', 'Theo Grant', 'Aria Stone', 'Ivy Brooks', 'Eden Cole', 'Zoe Lane', 'Max Reed', 'Ella Hayes'],
  th: ['ปรางค์', 'มายด์', 'ใบเฟิร์น', 'ญาญ่า'],
};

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
    '<span style="color:#ff3366">温馨提示：仅支持公开账号的内容下载。</span>',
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
    '<strong>常见问题</strong>',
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
