/*
 * Fills the region tables, then builds the catalogue on top of them: categories, institutions with
 * their courses, hot cities, hot keywords and carousel slides. The data sits in constant tables
 * that refer to each other by category id or by name, and names are turned into row ids while
 * seeding. Institution, course and slide ids are not generated by the database but follow from the
 * order of the tables, and picture paths are built from them. The order of the inserts matters,
 * since later rows look up or carry the ids of earlier ones.
 */
import { htmlEncode } from '../../../protocol/entities.ts';
import type { Db } from '../db/connection.ts';
import { artPath } from './art.ts';
import { insertRegions } from './regions.ts';
import { cityNamed, courseNamed, districtNamed, inChunks, institutionNamed } from './rows.ts';
import type { SeedStep } from './seed-step.ts';

/*
 * The demo catalogue: a category tree, thirty institutions in 杭州, 上海 and 北京 with about a
 * hundred courses, the carousel, hot cities and hot keywords. 杭州市 西湖区, where the device
 * simulator stands by default, has institutions of every first-level category.
 */

type CategoryNode = [ctId: number, name: string, children?: CategoryNode[]];

/** Three levels; a child's id is its parent's id followed by one digit. */
const CATEGORIES: CategoryNode[] = [
  [
    1,
    '艺术培训',
    [
      [
        11,
        '音乐',
        [
          [111, '钢琴'],
          [112, '吉他'],
          [113, '声乐'],
          [114, '小提琴'],
        ],
      ],
      [
        12,
        '美术',
        [
          [121, '少儿绘画'],
          [122, '书法'],
          [123, '素描'],
        ],
      ],
      [
        13,
        '舞蹈',
        [
          [131, '中国舞'],
          [132, '街舞'],
          [133, '芭蕾'],
        ],
      ],
    ],
  ],
  [
    2,
    '体育运动',
    [
      [
        21,
        '球类',
        [
          [211, '篮球'],
          [212, '足球'],
          [213, '羽毛球'],
        ],
      ],
      [
        22,
        '游泳',
        [
          [221, '少儿游泳'],
          [222, '成人游泳'],
        ],
      ],
      [
        23,
        '武术',
        [
          [231, '跆拳道'],
          [232, '散打'],
        ],
      ],
    ],
  ],
  [
    3,
    '语言培训',
    [
      [
        31,
        '英语',
        [
          [311, '少儿英语'],
          [312, '雅思'],
          [313, '托福'],
        ],
      ],
      [
        32,
        '小语种',
        [
          [321, '日语'],
          [322, '韩语'],
        ],
      ],
    ],
  ],
  [
    4,
    '学科辅导',
    [
      [
        41,
        '小学',
        [
          [411, '小学数学'],
          [412, '小学语文'],
        ],
      ],
      [
        42,
        '初中',
        [
          [421, '初中物理'],
          [422, '初中数学'],
        ],
      ],
      [43, '高中', [[431, '高考冲刺']]],
    ],
  ],
  [
    5,
    '科技编程',
    [
      [
        51,
        '编程',
        [
          [511, '少儿编程'],
          [512, 'Python'],
        ],
      ],
      [52, '机器人', [[521, '乐高机器人']]],
    ],
  ],
];

/** A course as the institutions of a category offer it: name, price in yuan, lessons, introduction. */
type Template = [name: string, yuan: number, lessons: number, introduction: string];

/** Two courses per third-level category: the first for starters, the second going further. */
const TEMPLATES: Record<number, [Template, Template]> = {
  111: [
    ['少儿钢琴启蒙课', 2680, 24, '4-8 岁零基础入门，认识五线谱，培养节奏感与手型。'],
    ['钢琴考级提高班', 3980, 30, '面向三级以上学员，系统准备中国音协钢琴考级曲目。'],
  ],
  112: [
    ['民谣吉他入门', 1280, 16, '从和弦到扫弦，十六节课弹唱一首完整的歌。'],
    ['电吉他进阶班', 2380, 20, '音阶、推弦与即兴，适合有一年以上基础的学员。'],
  ],
  113: [
    ['流行声乐基础课', 1880, 16, '科学发声与气息训练，告别喊唱和破音。'],
    ['美声声乐精品课', 3280, 24, '一对一指导，覆盖艺术歌曲与中外歌剧选段。'],
  ],
  114: [
    ['小提琴启蒙课', 2980, 24, '持琴、运弓、空弦练习，小班教学，每班不超过四人。'],
    ['小提琴考级冲刺', 4280, 30, '针对考级曲目逐段精讲，含两次模拟考。'],
  ],
  121: [
    ['少儿创意绘画', 1680, 20, '水彩、油画棒与拼贴，激发孩子的想象力。'],
    ['儿童水彩进阶', 199.9, 4, '四节体验课，学会调色与湿画法。'],
  ],
  122: [
    ['少儿硬笔书法', 980, 16, '握笔姿势与基本笔画，写一手工整的好字。'],
    ['软笔书法楷书班', 1880, 24, '临摹欧体、颜体，配套字帖与毛笔。'],
  ],
  123: [
    ['素描基础班', 1580, 20, '线条、明暗与结构，从几何体画到静物。'],
    ['美术高考素描集训', 5800, 40, '头像与速写强化，面向美术类考生。'],
  ],
  131: [
    ['少儿中国舞启蒙', 1480, 20, '软开度与基本功训练，塑造良好体态。'],
    ['中国舞考级班', 2280, 24, '按北京舞蹈学院考级教材分级教学。'],
  ],
  132: [
    ['少儿街舞 Breaking', 1680, 20, '地板动作与律动基础，锻炼协调性。'],
    ['成人街舞 Hiphop', 1280, 16, '下班后的快乐时光，零基础也能跳完一支舞。'],
  ],
  133: [
    ['幼儿芭蕾启蒙', 1880, 20, '3-6 岁幼儿芭蕾，姿态与乐感的第一课。'],
    ['芭蕾舞基训提高', 2680, 24, '把杆与中间练习，适合学过两年以上的学员。'],
  ],
  211: [
    ['青少年篮球训练营', 1980, 24, '运球、投篮与团队配合，每周两次室内课。'],
    ['篮球体验课', 99.9, 2, '两节体验课，教练现场评估孩子水平。'],
  ],
  212: [
    ['少儿足球基础班', 1580, 20, '控球、传球与射门，在游戏中爱上足球。'],
    ['青少年足球校队集训', 2980, 30, '战术与体能并重，备战市级青少年联赛。'],
  ],
  213: [
    ['羽毛球入门课', 1280, 12, '握拍、步法与高远球，零基础可学。'],
    ['羽毛球提高班', 1880, 16, '杀球、网前与双打配合，小班实战教学。'],
  ],
  221: [
    ['少儿游泳蛙泳班', 1680, 12, '恒温泳池，一对三教学，学会为止。'],
    ['少儿自由泳进阶', 1980, 12, '已会蛙泳的孩子，学习自由泳与换气。'],
  ],
  222: [
    ['成人游泳速成班', 1580, 10, '克服怕水心理，十节课学会蛙泳。'],
    ['成人泳姿矫正课', 1280, 8, '一对一纠正动作，游得更轻松更省力。'],
  ],
  231: [
    ['少儿跆拳道', 1580, 24, '礼仪、腿法与品势，增强体质与自信。'],
    ['跆拳道考级班', 1980, 24, '备战级位考核，含实战对抗训练。'],
  ],
  232: [
    ['青少年散打', 1880, 24, '拳法、腿法与摔法的基本功训练。'],
    ['成人散打减脂课', 1480, 16, '高强度间歇训练，燃脂又解压。'],
  ],
  311: [
    ['少儿英语启蒙', 3680, 48, '外教互动课堂，自然拼读与英文绘本。'],
    ['少儿英语口语提高', 4280, 48, '情景对话与演讲，备战剑桥少儿英语考试。'],
  ],
  312: [
    ['雅思 6.5 分冲刺', 6800, 40, '听说读写全科精讲，含四次全真模考。'],
    ['雅思口语一对一', 3200, 12, '考官级外教陪练，针对性提升口语分数。'],
  ],
  313: [
    ['托福 100 分强化', 7800, 40, '学术阅读与综合写作重点突破。'],
    ['托福听力专项', 2800, 16, '笔记法与学术讲座精听训练。'],
  ],
  321: [
    ['日语 N5 零基础', 2380, 32, '五十音图到简单会话，标准日本语初级教材。'],
    ['日语 N2 备考班', 3980, 40, '语法、词汇与阅读，冲刺日语能力考试 N2。'],
  ],
  322: [
    ['韩语入门课', 2180, 32, '四十音与基础会话，轻松看懂韩剧字幕。'],
    ['TOPIK 中级备考', 3580, 36, '韩国语能力考试中级全真题讲解。'],
  ],
  411: [
    ['小学奥数思维', 2880, 30, '逻辑推理与数感训练，让孩子爱上数学。'],
    ['小学数学同步提高', 2280, 30, '紧跟校内进度，查漏补缺，巩固基础。'],
  ],
  412: [
    ['小学阅读与写作', 2480, 30, '精读经典篇目，掌握记叙文写作方法。'],
    ['小学古诗词启蒙', 1280, 16, '吟诵与故事结合，积累一百首必背古诗。'],
  ],
  421: [
    ['初中物理同步课', 2680, 30, '力学、电学重点突破，配套实验演示。'],
    ['中考物理冲刺', 3280, 24, '历年中考真题精讲，归纳解题模型。'],
  ],
  422: [
    ['初中数学培优', 2880, 30, '几何与函数专题，拓展校内拔高题。'],
    ['中考数学压轴题', 3480, 24, '专攻压轴题型，提升解题速度。'],
  ],
  431: [
    ['高考数学冲刺', 4980, 30, '一轮复习加专题突破，名校教师授课。'],
    ['高考英语提分班', 4580, 30, '完形、阅读与作文，系统提分。'],
  ],
  511: [
    ['Scratch 少儿编程', 2680, 24, '图形化编程做游戏与动画，培养计算思维。'],
    ['C++ 信息学竞赛', 5680, 40, '算法与数据结构，备战信息学奥赛。'],
  ],
  512: [
    ['Python 编程入门', 2980, 24, '变量、循环与函数，完成自己的小程序。'],
    ['Python 数据分析', 3980, 24, '面向中学生与成人，用数据讲故事。'],
  ],
  521: [
    ['乐高机器人启蒙', 2380, 24, '搭建与传感器编程，动手又动脑。'],
    ['机器人竞赛集训', 4680, 32, '备战青少年机器人大赛，小组项目制。'],
  ],
};

/**
 * One institution as written by hand. Its id is not a field: it is the entry's place in
 * INSTITUTIONS, counted from 1.
 */
interface InstitutionSeed {
  /**
   * Doubles as a lookup key: the slides below and the cards and courses seeds find the institution
   * by this exact text, so a rename has to be made there too.
   */
  name: string;
  /** City name and district name, both as the division lists give them. */
  place: [city: string, district: string];
  /** Its own field (shown as its kind). */
  ctId: number;
  /** Third-level categories it teaches; the first gets both courses of its templates, the others one. */
  teaches: number[];
  /**
   * Used three times: in the institution's row, in its detail page and as the class address of its
   * courses.
   */
  address: string;
  /**
   * Latitude comes first. Swapping the pair would still type-check, but 120.1285 is no possible
   * latitude.
   */
  at: [latitude: number, longitude: number];
  /**
   * Kept as text, so the leading zero of the area code and the hyphen survive.
   */
  phone: string;
  /**
   * Stored unchanged as i_score; the entries here run from 4.1 to 4.9. It is not computed from the
   * evaluations that the courses seed adds.
   */
  score: number;
  /**
   * Plain text, not HTML: it is stored as it stands for the synopsis and encoded when it goes into
   * the detail page.
   */
  synopsis: string;
}

/**
 * Position decides the ids: the first entry becomes institution 1, the last 30, and course ids are
 * counted along the same walk. A new entry in the middle shifts the institution and course ids
 * after it, and with them the picture paths and course scores; one added at the end leaves the
 * existing ids alone.
 */
const INSTITUTIONS: InstitutionSeed[] = [
  {
    name: '音悦琴行艺术中心',
    place: ['杭州市', '西湖区'],
    ctId: 11,
    teaches: [111, 113, 114],
    address: '杭州市西湖区文三路259号昌地火炬大厦2楼',
    at: [30.2786, 120.1285],
    phone: '0571-88213306',
    score: 4.8,
    synopsis: '十年专注少儿器乐教育，琴房配备雅马哈立式钢琴，教师均毕业于专业音乐院校。',
  },
  {
    name: '墨香书画院',
    place: ['杭州市', '西湖区'],
    ctId: 12,
    teaches: [122, 121, 123],
    address: '杭州市西湖区文二路391号西湖国际科技大厦3楼',
    at: [30.2838, 120.1362],
    phone: '0571-85102788',
    score: 4.6,
    synopsis: '以书养心、以画育德，开设书法、国画与素描课程，常年举办学员作品展。',
  },
  {
    name: '舞之韵舞蹈学校',
    place: ['杭州市', '西湖区'],
    ctId: 13,
    teaches: [131, 133, 132],
    address: '杭州市西湖区古墩路616号同人精华大厦5楼',
    at: [30.2918, 120.1068],
    phone: '0571-87350921',
    score: 4.7,
    synopsis: '中国舞考级定点单位，六间专业舞蹈教室，小班授课。',
  },
  {
    name: '启航少儿英语',
    place: ['杭州市', '西湖区'],
    ctId: 31,
    teaches: [311],
    address: '杭州市西湖区教工路149号世贸丽晶城欧美中心C座',
    at: [30.2852, 120.1458],
    phone: '0571-86650312',
    score: 4.5,
    synopsis: '外教与中教双师课堂，沉浸式英语环境，让孩子敢说爱说。',
  },
  {
    name: '知行语言学院',
    place: ['杭州市', '西湖区'],
    ctId: 31,
    teaches: [312, 313],
    address: '杭州市西湖区天目山路176号西湖数源软件园12号楼',
    at: [30.2731, 120.1241],
    phone: '0571-89901265',
    score: 4.4,
    synopsis: '出国考试培训专家，雅思托福名师小班，提供留学规划咨询。',
  },
  {
    name: '蓝鲸游泳俱乐部',
    place: ['杭州市', '西湖区'],
    ctId: 22,
    teaches: [221, 222],
    address: '杭州市西湖区西溪路525号浙大科技园地下一层',
    at: [30.2645, 120.1132],
    phone: '0571-87961133',
    score: 4.9,
    synopsis: '室内恒温泳池，水质每日检测，国家级游泳救生员全程守护。',
  },
  {
    name: '飞跃篮球训练营',
    place: ['杭州市', '西湖区'],
    ctId: 21,
    teaches: [211, 212],
    address: '杭州市西湖区学院路28号德力西大厦篮球馆',
    at: [30.276, 120.1398],
    phone: '0571-88472056',
    score: 4.3,
    synopsis: '前职业球员执教，室内木地板球场，按年龄与水平分班。',
  },
  {
    name: '思维魔方数学',
    place: ['杭州市', '西湖区'],
    ctId: 41,
    teaches: [411, 412],
    address: '杭州市西湖区文一西路98号数娱大厦6楼',
    at: [30.2883, 120.1189],
    phone: '0571-86733519',
    score: 4.6,
    synopsis: '专注小学思维训练，课堂以探究和游戏为主，每月一次学情报告。',
  },
  {
    name: '小码农编程学院',
    place: ['杭州市', '西湖区'],
    ctId: 51,
    teaches: [511, 512, 521],
    address: '杭州市西湖区万塘路252号计量大厦9楼',
    at: [30.2796, 120.1321],
    phone: '0571-81109876',
    score: 4.8,
    synopsis: '从图形化编程到信息学竞赛，项目式学习，学员多次获省级奖项。',
  },
  {
    name: '武道馆跆拳道',
    place: ['杭州市', '西湖区'],
    ctId: 23,
    teaches: [231, 232],
    address: '杭州市西湖区黄姑山路29号颐高创业大厦2楼',
    at: [30.2712, 120.1339],
    phone: '0571-87226645',
    score: 4.2,
    synopsis: '世界跆拳道联盟认证道馆，注重礼仪与品格教育。',
  },
  {
    name: '钱塘琴韵音乐学校',
    place: ['杭州市', '上城区'],
    ctId: 11,
    teaches: [112, 111],
    address: '杭州市上城区延安路98号湖滨银泰in77 D区4楼',
    at: [30.2583, 120.1663],
    phone: '0571-87085520',
    score: 4.5,
    synopsis: '湖滨商圈的音乐学校，吉他、钢琴与乐队排练室一应俱全。',
  },
  {
    name: '湖畔美术工作室',
    place: ['杭州市', '上城区'],
    ctId: 12,
    teaches: [121, 123],
    address: '杭州市上城区南山路218号',
    at: [30.2452, 120.1601],
    phone: '0571-87800419',
    score: 4.7,
    synopsis: '毗邻中国美院，由美院毕业生创办，户外写生与室内创作结合。',
  },
  {
    name: '明理学堂',
    place: ['杭州市', '上城区'],
    ctId: 42,
    teaches: [421, 422, 431],
    address: '杭州市上城区解放东路29号迪凯银座18楼',
    at: [30.2469, 120.2108],
    phone: '0571-86901738',
    score: 4.4,
    synopsis: '初高中学科辅导，名校在职教师授课，精准分层教学。',
  },
  {
    name: '星火机器人创客中心',
    place: ['杭州市', '滨江区'],
    ctId: 52,
    teaches: [521, 511],
    address: '杭州市滨江区江南大道3850号创新大厦7楼',
    at: [30.2081, 120.2125],
    phone: '0571-86652287',
    score: 4.6,
    synopsis: '机器人与创客教育基地，配备激光切割机与3D打印机。',
  },
  {
    name: '羽动羽毛球馆',
    place: ['杭州市', '滨江区'],
    ctId: 21,
    teaches: [213],
    address: '杭州市滨江区滨盛路1509号天恒大厦体育中心',
    at: [30.2105, 120.2203],
    phone: '0571-87703190',
    score: 4.1,
    synopsis: '十二片专业羽毛球场地，成人与青少年培训全年开班。',
  },
  {
    name: '樱花日韩语学校',
    place: ['杭州市', '拱墅区'],
    ctId: 32,
    teaches: [321, 322],
    address: '杭州市拱墅区莫干山路1418号上城工业园2号楼',
    at: [30.3198, 120.1369],
    phone: '0571-88156603',
    score: 4.3,
    synopsis: '日语、韩语小语种培训，母语外教口语课，提供留学咨询服务。',
  },
  {
    name: '浦江钢琴艺术中心',
    place: ['上海市', '浦东新区'],
    ctId: 11,
    teaches: [111, 114],
    address: '上海市浦东新区世纪大道1568号中建大厦3楼',
    at: [31.2296, 121.5361],
    phone: '021-58821477',
    score: 4.9,
    synopsis: '陆家嘴的高端器乐教育中心，施坦威音乐厅每季度举办学员音乐会。',
  },
  {
    name: '海豚游泳学校',
    place: ['上海市', '浦东新区'],
    ctId: 22,
    teaches: [221, 222],
    address: '上海市浦东新区张杨路3611号金桥国际商业广场B1',
    at: [31.2583, 121.5841],
    phone: '021-50312986',
    score: 4.5,
    synopsis: '亲子游泳与少儿游泳专业机构，一对一与小班课程可选。',
  },
  {
    name: '创客星球编程',
    place: ['上海市', '浦东新区'],
    ctId: 51,
    teaches: [511, 512],
    address: '上海市浦东新区张江高科碧波路690号',
    at: [31.2037, 121.5872],
    phone: '021-68795530',
    score: 4.7,
    synopsis: '张江科技园里的少儿编程学校，课程体系对接信息学竞赛。',
  },
  {
    name: '徐汇外语培训中心',
    place: ['上海市', '徐汇区'],
    ctId: 31,
    teaches: [312, 313, 311],
    address: '上海市徐汇区漕溪北路88号圣爱大厦12楼',
    at: [31.1947, 121.4368],
    phone: '021-64268815',
    score: 4.6,
    synopsis: '二十年外语培训经验，雅思托福与少儿英语全覆盖。',
  },
  {
    name: '天鹅湖芭蕾舞蹈',
    place: ['上海市', '徐汇区'],
    ctId: 13,
    teaches: [133, 131],
    address: '上海市徐汇区衡山路922号衡山坊5号楼',
    at: [31.2042, 121.4453],
    phone: '021-64370092',
    score: 4.8,
    synopsis: '英国皇家舞蹈学院考级认证机构，外籍芭蕾教师执教。',
  },
  {
    name: '静安书法研习社',
    place: ['上海市', '静安区'],
    ctId: 12,
    teaches: [122, 121],
    address: '上海市静安区南京西路1788号国际金融中心1楼',
    at: [31.2245, 121.4487],
    phone: '021-62887351',
    score: 4.4,
    synopsis: '传承海派书法，名家授课，每年组织学员参加书法考级。',
  },
  {
    name: '优才学科辅导',
    place: ['上海市', '静安区'],
    ctId: 4,
    teaches: [422, 411, 431],
    address: '上海市静安区共和新路1968号大宁国际广场3座',
    at: [31.279, 121.458],
    phone: '021-56651203',
    score: 4.3,
    synopsis: '小初高全科辅导，个性化学习方案，定期家长沟通会。',
  },
  {
    name: '中关村少儿编程',
    place: ['北京市', '海淀区'],
    ctId: 51,
    teaches: [511, 521, 512],
    address: '北京市海淀区中关村大街27号中关村大厦8层',
    at: [39.9833, 116.316],
    phone: '010-62561870',
    score: 4.9,
    synopsis: '由高校计算机系教师创办，课程覆盖图形化编程到算法竞赛。',
  },
  {
    name: '博雅学科辅导',
    place: ['北京市', '海淀区'],
    ctId: 43,
    teaches: [431, 421, 412],
    address: '北京市海淀区海淀大街3号鼎好大厦A座10层',
    at: [39.9817, 116.3095],
    phone: '010-82663415',
    score: 4.5,
    synopsis: '海淀名师团队，高考与中考备考经验丰富，小班精讲。',
  },
  {
    name: '五道口语言学校',
    place: ['北京市', '海淀区'],
    ctId: 3,
    teaches: [321, 322, 312],
    address: '北京市海淀区成府路28号五道口购物中心6层',
    at: [39.9925, 116.338],
    phone: '010-62388902',
    score: 4.6,
    synopsis: '多语种培训学校，日语、韩语、英语全日制与周末班。',
  },
  {
    name: '望京街舞工作室',
    place: ['北京市', '朝阳区'],
    ctId: 13,
    teaches: [132, 131],
    address: '北京市朝阳区望京街9号望京国际商业中心B座',
    at: [39.9961, 116.4703],
    phone: '010-64726358',
    score: 4.7,
    synopsis: '国内街舞大赛冠军领衔教学，少儿与成人课程全年滚动开班。',
  },
  {
    name: '国贸体育训练中心',
    place: ['北京市', '朝阳区'],
    ctId: 21,
    teaches: [211, 213],
    address: '北京市朝阳区建国门外大街1号国贸商城地下二层',
    at: [39.9087, 116.459],
    phone: '010-65053321',
    score: 4.2,
    synopsis: '城市中心的室内运动场馆，篮球与羽毛球课程适合青少年与成人。',
  },
  {
    name: '京韵声乐艺术中心',
    place: ['北京市', '东城区'],
    ctId: 11,
    teaches: [113, 112, 111],
    address: '北京市东城区东直门南大街11号中汇广场A座',
    at: [39.9402, 116.4338],
    phone: '010-64178820',
    score: 4.6,
    synopsis: '声乐与器乐教学，录音棚与演出厅配置齐全。',
  },
  {
    name: '胡同美术馆',
    place: ['北京市', '东城区'],
    ctId: 12,
    teaches: [123, 121],
    address: '北京市东城区南锣鼓巷东棉花胡同15号',
    at: [39.9371, 116.4032],
    phone: '010-64011582',
    score: 4.8,
    synopsis: '藏在胡同里的美术教室，素描与创意绘画课程广受好评。',
  },
];

/** Shanghai and Beijing prices run higher, rounded to whole tens of yuan. */
const PRICE_FACTOR: Record<string, number> = { 上海市: 1.2, 北京市: 1.2 };

/**
 * The position is the rank: 北京市 gets 1, 杭州市 5 and 重庆市 10. A city needs no institution to be
 * listed, just a row from the region step under exactly this name.
 */
const HOT_CITIES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '成都市', '武汉市', '西安市', '重庆市'];

/** Keywords of every city, then those of one city. */
const HOT_KEYWORDS: [ctId: number, city?: string][] = [
  [111],
  [311],
  [511],
  [132],
  [221],
  [122],
  [312],
  [231],
  [521, '杭州市'],
  [133, '上海市'],
  [431, '北京市'],
];

/** Carousel slides; targets by name (a course with its institution), activities by the ids the activities seed gives them (1 to 3). */
type SlideTarget = { institution: string } | { course: string; of: string } | { activity: number };
/**
 * A course target names its institution as well, because one course name can occur at several: 雅思
 * 6.5 分冲刺 is taught at both 知行语言学院 and 徐汇外语培训中心. A null city is stored as null, which ties the
 * slide to no city. Activity targets are written as bare ids without a lookup here.
 */
const SLIDES: { city: string | null; target: SlideTarget; title: string }[] = [
  { city: '杭州市', target: { institution: '音悦琴行艺术中心' }, title: '音悦琴行 秋季钢琴班火热招生' },
  {
    city: '杭州市',
    target: { course: 'Scratch 少儿编程', of: '小码农编程学院' },
    title: '小码农编程 Scratch 试听开放中',
  },
  { city: '杭州市', target: { activity: 2 }, title: 'Vantry499套餐 优惠报名开启' },
  { city: '上海市', target: { institution: '浦江钢琴艺术中心' }, title: '浦江钢琴艺术中心 新学期音乐会' },
  { city: '上海市', target: { course: '雅思 6.5 分冲刺', of: '徐汇外语培训中心' }, title: '雅思 6.5 分冲刺 名师小班' },
  { city: '北京市', target: { institution: '中关村少儿编程' }, title: '中关村少儿编程 开放日' },
  { city: '北京市', target: { activity: 3 }, title: '少儿编程挑战赛 北京站' },
  { city: null, target: { activity: 1 }, title: 'Vantry199套餐 好课免费试听' },
];

/** A course's score, spread deterministically over 3.6 to 4.9 in tenths. */
const courseScore = (id: number) => (36 + ((id * 7) % 14)) / 10;

/**
 * Expects the region rows to be in place and the catalogue tables to be empty, since it inserts
 * fixed ids starting from 1. The parts run in sequence: institutions before their courses, and
 * both before the slides that look them up by name.
 */
async function seedCatalogue(db: Db): Promise<void> {
  // The rows are gathered here first and inserted afterwards. The tree walk uses forEach, which
  // does not wait for promises, so inserting inside it would lose the order of parent before
  // child.
  const categories: {
    ct_id: number;
    parent_id: number | null;
    level: 1 | 2 | 3;
    class_name: string;
    class_img: string;
    sort: number;
  }[] = [];
  // Walks the tree depth first and flattens it into rows. Each call handles one list of siblings,
  // so sort starts again at 1 under every parent: 音乐 (11) gets parent 1, level 2, sort 1, and its
  // sibling 美术 (12) gets sort 2.
  const addTree = (tree: CategoryNode[], parent: number | null, level: 1 | 2 | 3) =>
    tree.forEach(([ctId, name, children], i) => {
      // Pushed before the descent below, which is what puts a parent ahead of its children in the
      // list.
      categories.push({
        ct_id: ctId,
        parent_id: parent,
        level,
        class_name: name,
        class_img: artPath('category', ctId),
        sort: i + 1,
      });
      // Third-level nodes have no children, so level + 1 is 2 or 3 and the cast holds. A fourth
      // level in CATEGORIES would slip past it with the value 4.
      if (children) addTree(children, ctId, (level + 1) as 2 | 3);
    });
  // The roots have no parent and level 1. The resulting order begins 1, 11, 111, 112, 113, 114,
  // 12, 121.
  addTree(CATEGORIES, null, 1);
  // Parents before their children, as the tree was walked: each insert sees the levels above it.
  for (const category of categories) await db.insertInto('categories').values(category).execute();

  // Declared outside the loop because course ids run on across institutions: the first institution
  // takes 1 to 4, the second 5 to 8.
  let courseId = 0;
  for (const [i, seed] of INSTITUTIONS.entries()) {
    // Chosen here rather than by the database, so the picture path can go into the detail page
    // before the row exists.
    const id = i + 1;
    const [cityName, districtName] = seed.place;
    const city = await cityNamed(db, cityName);
    // Looked up within the city just found, so the district name has to be one that the division
    // lists give for that city.
    const district = await districtNamed(db, city, districtName);
    // Pairs each course template with its category. 音悦琴行艺术中心 teaches 111, 113 and 114, which gives
    // 2 + 1 + 1 = 4 courses. Changing the order of teaches therefore changes which courses exist,
    // and other seeds refer to some of them by name. An id without an entry in TEMPLATES makes the
    // slice throw.
    const offers = seed.teaches.flatMap((ctId, k) =>
      TEMPLATES[ctId]!.slice(0, k === 0 ? 2 : 1).map((t) => [ctId, t] as const),
    );
    // Each offer is a category id and a template; the pattern skips the id and takes the
    // template's first element.
    const courseNames = offers.map(([, [name]]) => name);
    // The seed texts are plain, so they are encoded before they enter the markup; a character such
    // as & or < would otherwise be read as HTML. The course list is fixed at this moment: later
    // changes to the courses do not reach the stored page.
    const detail =
      `<p>${htmlEncode(seed.synopsis)}</p><h3>开设课程</h3><ul>${courseNames.map((n) => `<li>${htmlEncode(n)}</li>`).join('')}</ul>` +
      `<p>地址：${htmlEncode(seed.address)}</p><p><img src="${artPath('institution', id)}" alt="${htmlEncode(seed.name)}"></p>`;
    // Has to be finished before the courses below are inserted, as they carry this institution_id.
    // The ct_id may be of the first or the second level: most entries name a second-level field
    // such as 11, while 优才学科辅导 uses 4 and 五道口语言学校 uses 3.
    await db
      .insertInto('institutions')
      .values({
        institution_id: id,
        institution_name: seed.name,
        city_id: city,
        district_id: district,
        ct_id: seed.ctId,
        institution_logo: artPath('institution', id),
        institution_synopsis: seed.synopsis,
        detail_introduction: detail,
        institution_phone: seed.phone,
        institution_address: seed.address,
        latitude: seed.at[0],
        longitude: seed.at[1],
        i_score: seed.score,
      })
      .execute();

    // Undefined for a city that is not in the table, here 杭州市, which selects the plain price
    // below.
    const factor = PRICE_FACTOR[cityName];
    // The callback advances the shared counter, so it has to run once per offer and in order. The
    // increment comes first, which makes 1 the first id.
    const courses = offers.map(([ctId, [name, yuan, lessons, introduction]]) => {
      courseId += 1;
      // With a factor, the price is rounded to tens of yuan, and one ten is 1000 fen: 2680 * 1.2 =
      // 3216, then 321.6 rounds to 322, giving 322000 fen or 3220 yuan. A trial course of 99.9
      // becomes 120 yuan. Without a factor, 199.9 yuan becomes 19990 fen; the rounding there
      // removes any floating-point remainder, so the column gets a whole number.
      const fen = factor ? Math.round((yuan * factor) / 10) * 1000 : Math.round(yuan * 100);
      // The same picture path is stored again as type_pic, so both must be built from the same
      // courseId.
      const rich =
        `<p>${htmlEncode(introduction)}</p><h3>课程安排</h3><ul><li>共 ${lessons} 节，每节 60 分钟</li>` +
        `<li>授课机构：${htmlEncode(seed.name)}</li></ul><p><img src="${artPath('course', courseId)}" alt="${htmlEncode(name)}"></p>`;
      // The time field holds the number of lessons, not a duration. Ids divisible by 4 get is_hot
      // 0 and the rest 1, so of the first four courses the fourth is not hot. The start time is
      // not set here; the courses seed fills it in for all rows.
      return {
        curriculum_id: courseId,
        institution_id: id,
        ct_id: ctId,
        curriculum_name: name,
        type_pic: artPath('course', courseId),
        money_fen: fen,
        time: lessons,
        introduction,
        detailed_introduction: rich,
        class_address: seed.address,
        c_score: courseScore(courseId),
        is_hot: courseId % 4 === 0 ? (0 as const) : (1 as const),
      };
    });
    for (const chunk of inChunks(courses)) await db.insertInto('courses').values(chunk).execute();
  }

  // Updates city rows that the region step inserted; cities not listed keep the hot_rank they
  // have.
  for (const [i, name] of HOT_CITIES.entries()) {
    await db
      .updateTable('cities')
      .set({ hot_rank: i + 1 })
      .where('city_id', '=', await cityNamed(db, name))
      .execute();
  }
  // One sort sequence runs through the whole table: the eight keywords without a city get 1 to 8
  // and a null city_id, and the three bound to a city get 9 to 11.
  for (const [i, [ctId, city]] of HOT_KEYWORDS.entries()) {
    await db
      .insertInto('hot_keywords')
      .values({ ct_id: ctId, city_id: city ? await cityNamed(db, city) : null, sort: i + 1 })
      .execute();
  }
  // Comes after the institution loop because targets are resolved by name against the rows
  // inserted there.
  for (const [i, { city, target, title }] of SLIDES.entries()) {
    // The key present in the target decides the type: 1 for an institution, 2 for a course, 3 for
    // an activity. A course target calls its institution "of", so it cannot match the first test.
    // The Scratch slide, for example, becomes type 2 with course id 27, the first course of the
    // ninth institution.
    const [type, id] =
      'institution' in target
        ? ([1, await institutionNamed(db, target.institution)] as const)
        : 'course' in target
          ? ([2, await courseNamed(db, target.course, target.of)] as const)
          : ([3, target.activity] as const);
    // Id, picture and sort all come from the position in SLIDES, so moving a slide also gives it
    // another picture.
    await db
      .insertInto('carousel_slides')
      .values({
        slide_id: i + 1,
        city_id: city === null ? null : await cityNamed(db, city),
        carousel_type: type,
        carousel_type_id: id,
        carousel_pic: artPath('slide', i + 1),
        title,
        sort: i + 1,
      })
      .execute();
  }
}

/** Every place of the mainland, then the catalogue on them. */
export const institutionsSeed: SeedStep = {
  name: 'institutions',
  async run(db) {
    // Must come first: the catalogue finds its cities and districts by name among these rows.
    await insertRegions(db);
    // The courses and cards seeds look up institutions by the names written here, so they have to
    // run after this step.
    await seedCatalogue(db);
  },
};
