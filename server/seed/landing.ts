/** Demo content for banners, teachers and information pages. */
import type { Db } from '../db/index'
import { insertAboutPage, insertBanner, insertTeacher } from '../repos/landing'

/** [place, client, type, link, picture]; the home screen asks for place 0, client 1, type 2 */
export const BANNERS: [number, number, number, string, string][] = [
  [0, 1, 2, '/courses', '/static/img/banners/1.jpg'],
  [0, 1, 2, '/course/2', '/static/img/banners/2.jpg'],
  [0, 1, 2, '/courses?s=集训营', '/static/img/banners/3.jpg'],
  // another placement (the school's own app start page), never on the web home screen
  [1, 2, 1, '/1v1', '/static/img/banners/2.jpg'],
]

/** [name, title or rank, recommended] */
export const TEACHERS: [string, string, boolean][] = [
  ['王明远', '职业五段 · 围棋教研组长', true],
  ['李思源', '国际象棋大师 · 国家一级教练', true],
  ['张晓雯', '业余六段 · 少儿围棋启蒙导师', true],
  ['陈浩然', '国际象棋棋协大师 · 青少年组冠军教练', true],
  ['刘一鸣', '职业初段 · 死活与官子专项', true],
  ['赵雨桐', '业余五段 · 十年少儿教学经验', true],
  ['孙老师', '实习教师', false],
]

/**
 * Wraps each argument in a paragraph element of its own and joins them with nothing between, so
 * two arguments give two adjacent paragraphs. The text goes in unescaped: that lets a line carry
 * inline markup, as the bold closing line of the first page does, but a literal angle bracket or
 * ampersand has to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** [type, title, content]; the shown order is the order here */
export const ABOUT_PAGES: [number, string, string][] = [
  [
    1,
    '关于我们',
    '<h3>青禾棋校</h3>' +
      p(
        '青禾棋校是一所专注于少儿围棋与国际象棋教育的在线学校。我们相信，下棋能让孩子学会专注、思考与尊重对手。',
        '学校由多位职业棋手与资深教练共同创办，课程覆盖从零基础启蒙到业余段位、棋协大师的各个阶段，提供直播课、录播课、互动课与一对一陪练。',
      ) +
      '<h3>我们的课程</h3><ul><li>名师课程：职业棋手亲自授课</li><li>同步课程：与学校兴趣课同步的系统课程</li><li>专题课程：死活、官子、战术组合等专项训练</li></ul>' +
      p('<strong>让每一个孩子都爱上下棋。</strong>'),
  ],
  [
    2,
    '联系我们',
    p(
      '客服电话：400-000-8080（每天 9:00—21:00）',
      '客服邮箱：service@qinghe.example',
      '总部地址：锦江区红星路三段16号青禾大厦3楼',
    ),
  ],
  [
    3,
    '常见问题',
    '<h4>孩子几岁可以开始学棋？</h4>' +
      p('一般4岁以上、能安静坐下来15分钟的孩子就可以开始学习启蒙课程。') +
      '<h4>直播课错过了怎么办？</h4>' +
      p('直播结束后可以在“我的直播课程”中观看回放。') +
      '<h4>如何申请退款？</h4>' +
      p('开课前可全额退款，请联系客服办理。'),
  ],
  [
    4,
    '加入我们',
    p('我们正在招聘围棋与国际象棋教练、课程研发与教务老师。', '请将简历发送至 hr@qinghe.example，邮件标题注明应聘岗位。'),
  ],
  [
    7,
    '用户协议',
    '<h3>青禾棋校用户协议</h3>' +
      p(
        '欢迎使用青禾棋校。在注册、登录或使用本平台的课程与服务之前，请您仔细阅读本协议。',
        '一、账户：您应使用本人或监护人的手机号码注册，并妥善保管密码；因密码保管不善造成的损失由您自行承担。',
        '二、课程：购买的课程仅限本账户学习使用，不得转让、转售或公开传播课程内容。',
        '三、订单与退款：课程开课前可申请全额退款；开课后按已学课时比例办理。',
        '四、未成年人：未满十八周岁的用户应在监护人的陪同和同意下使用本平台。',
        '五、协议的变更：我们可能根据法律法规的变化更新本协议，更新后的协议将在平台公布。',
      ),
  ],
  [
    8,
    '服务协议和隐私政策',
    '<h3>服务协议和隐私政策</h3>' +
      p(
        '青禾棋校非常重视您和孩子的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。',
        '一、我们收集的信息：注册时的手机号码、您主动填写的孩子姓名、年龄等资料，以及学习记录。',
        '二、信息的使用：仅用于提供课程服务、安排上课、联系家长和改进教学，不会出售给任何第三方。',
        '三、信息的保护：我们采用加密传输与访问控制等安全措施，防止信息被泄露、篡改或丢失。',
        '四、您的权利：您可以随时查询、更正或删除您的个人资料，也可以联系客服注销账户。',
        '五、儿童信息：我们只在监护人同意的前提下处理儿童的个人信息。',
      ) +
      p('如您对本政策有任何疑问，请拨打客服电话 400-000-8080 与我们联系。'),
  ],
]

/**
 * Turns the three tables above into rows, handing each insert the entry's array index as its last
 * argument, so moving an entry changes that number.
 */
export function seedLanding(db: Db, _now: number): void {
  // The index runs over the whole list and does not restart per placement: the three home banners
  // get 0 to 2, the one for the other placement 3.
  BANNERS.forEach(([place, client, type, link, banner_img], i) => insertBanner(db, { place, client, type, link, banner_img }, i))
  // Six portraits are shared in rotation: indexes 0 to 5 take pictures 1 to 6, and the seventh
  // teacher, index 6, comes back to picture 1.
  TEACHERS.forEach(([name, teacher_degree, recommended], i) =>
    insertTeacher(db, { name, avatar: `/static/img/teachers/${(i % 6) + 1}.jpg`, teacher_degree, recommended }, i),
  )
  // The index is independent of the page's type, which has gaps: the page of type 7 is fifth in
  // the list and gets index 4.
  ABOUT_PAGES.forEach(([type, title, content], i) => insertAboutPage(db, { type, title, content }, i))
}
