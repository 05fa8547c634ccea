/** Demo catalogue: the classification tree and courses of every category and teaching kind. */
import type { Db } from '../db/index'
import { insertClassify } from '../repos/catalogue'
import { insertChapter, insertCourse } from '../repos/courses'

interface Node {
  title: string
  child?: Node[]
}

export const CLASSIFY_TREE: Node[] = [
  {
    title: '围棋',
    child: [
      { title: '启蒙', child: [{ title: '25级' }, { title: '20级' }] },
      { title: '初级', child: [{ title: '15级' }, { title: '10级' }] },
      { title: '中级', child: [{ title: '5级' }, { title: '1级' }] },
      { title: '高级', child: [{ title: '业余1段' }, { title: '业余3段' }] },
    ],
  },
  {
    title: '国际象棋',
    child: [
      { title: '入门', child: [{ title: '棋协10级' }, { title: '棋协8级' }] },
      { title: '提高', child: [{ title: '棋协6级' }, { title: '棋协4级' }] },
      { title: '进阶', child: [{ title: '棋协2级' }, { title: '棋协1级' }] },
    ],
  },
]

// [title, type, course_type, game (0 围棋, 1 国际象棋), level index, grade index, base_price, price, fit_level]
type CourseSeed = [string, number, number, number, number, number, number, number, string]

export const COURSES: CourseSeed[] = [
  ['围棋启蒙：认识棋盘和棋子', 3, 5, 0, 0, 0, 0, 0, '零基础'],
  ['名师带你下好第一盘围棋', 3, 1, 0, 0, 1, 19900, 9900, '零基础'],
  ['吃子技巧大闯关——打吃、双打吃与征子的全部秘密', 3, 7, 0, 1, 0, 9900, 990, '25级-15级'],
  ['死活入门：做眼与破眼', 3, 9, 0, 1, 1, 5000, 5000, '15级-10级'],
  ['布局的基本原则与实战演练', 3, 5, 0, 2, 0, 29800, 19800, '10级-5级'],
  ['中盘战斗：攻击与治孤', 3, 1, 0, 2, 1, 39800, 29800, '5级-1级'],
  ['官子计算精讲', 3, 5, 0, 3, 0, 19900, 70, '业余初段'],
  ['国际象棋大师课：开局的三大原则', 3, 5, 1, 0, 0, 12800, 6800, '零基础'],
  ['大师讲残局：王兵残局必胜法', 3, 9, 1, 2, 0, 16800, 9900, '棋协4级以上'],
  ['同步课·围棋一年级上册', 1, 5, 0, 0, 0, 4900, 0, '一年级'],
  ['同步课·围棋一年级下册', 1, 7, 0, 0, 1, 4900, 990, '一年级'],
  ['同步课·围棋二年级上册', 1, 5, 0, 1, 0, 6900, 4900, '二年级'],
  ['同步课·围棋二年级下册', 1, 1, 0, 1, 1, 6900, 5000, '二年级'],
  ['同步课·围棋三年级', 1, 9, 0, 2, 0, 8900, 6900, '三年级'],
  ['同步课·国际象棋一年级', 1, 5, 1, 0, 0, 4900, 0, '一年级'],
  ['同步课·国际象棋二年级', 1, 7, 1, 0, 1, 5900, 990, '二年级'],
  ['同步课·国际象棋三年级', 1, 1, 1, 1, 0, 6900, 5000, '三年级'],
  ['同步课·国际象棋四年级', 1, 9, 1, 1, 1, 7900, 70, '四年级'],
  ['专题课：征子与枷吃', 2, 7, 0, 1, 0, 2900, 990, '20级-10级'],
  ['专题课：围棋手筋100题', 2, 5, 0, 2, 0, 3900, 2900, '10级-1级'],
  ['专题课：打劫的学问', 2, 9, 0, 2, 1, 2900, 0, '5级-1级'],
  ['专题课：大眼杀法与聚杀', 2, 1, 0, 3, 1, 4900, 3900, '业余段位'],
  ['专题课：国际象棋战术组合——双重攻击', 2, 7, 1, 1, 0, 3900, 2900, '棋协6级'],
  ['专题课：牵制与闪击', 2, 5, 1, 1, 1, 3900, 70, '棋协4级'],
  ['专题课：车兵残局', 2, 9, 1, 2, 1, 4900, 4900, '棋协2级'],
  ['专题课：一步杀与两步杀', 2, 1, 1, 0, 1, 2900, 0, '棋协8级'],
  ['校本课程·青禾小学围棋社团（上）', 4, 5, 0, 0, 0, 0, 0, '社团学员'],
  ['校本课程·青禾小学围棋社团（下）', 4, 7, 0, 0, 1, 9900, 990, '社团学员'],
  ['校本课程·实验小学国际象棋课', 4, 1, 1, 0, 0, 19900, 5000, '社团学员'],
  ['校本课程·阳光小学围棋兴趣班', 4, 9, 0, 1, 0, 9900, 4900, '兴趣班'],
  ['校本课程·国际象棋课后服务', 4, 5, 1, 1, 0, 9900, 70, '课后服务'],
  ['校本课程·围棋课后服务进阶', 4, 1, 0, 2, 0, 12900, 9900, '课后服务'],
  ['一对一·围棋启蒙陪练', 5, 1, 0, 0, 0, 29900, 19900, '零基础'],
  ['一对一·围棋升级冲段', 5, 1, 0, 3, 0, 59900, 49900, '业余段位'],
  ['一对一·国际象棋入门陪练', 5, 1, 1, 0, 0, 29900, 19900, '零基础'],
  ['一对一·国际象棋等级考试辅导', 5, 1, 1, 2, 0, 59900, 39900, '棋协2级'],
  ['一对一·围棋复盘精讲', 5, 5, 0, 2, 1, 19900, 9900, '5级以上'],
  ['小小棋手的第一堂课', 3, 7, 0, 0, 0, 990, 0, '零基础'],
  ['国际象棋：认识六种棋子', 1, 9, 1, 0, 0, 990, 0, '零基础'],
  ['围棋定式入门二十讲', 2, 5, 0, 2, 0, 5900, 5000, '10级-5级'],
  ['国际象棋开局陷阱精选', 3, 7, 1, 1, 1, 9900, 990, '棋协6级'],
  ['围棋对杀与紧气', 2, 7, 0, 1, 1, 3900, 70, '15级-10级'],
  ['暑期集训营·围棋冲级班', 3, 1, 0, 2, 0, 99900, 59900, '10级-1级'],
  ['寒假集训营·国际象棋提高班', 3, 1, 1, 1, 0, 89900, 49900, '棋协6级-4级'],
]

// the recorded courses of the teacher-training page, under the ids its links name:
// [id, lesson count, title, type, course_type, game, level index, grade index, base_price, price, fit_level]
type TrainingSeed = [number, number, ...CourseSeed]

export const TRAINING_COURSES: TrainingSeed[] = [
  [800, 20, '青禾棋校围棋启蒙课程20节', 3, 5, 0, 0, 0, 39900, 19900, '零基础'],
  [801, 20, '青禾棋校国际象棋启蒙课程20节', 3, 5, 1, 0, 0, 39900, 19900, '零基础'],
  [864, 40, '青禾棋校围棋课后习题课 40节', 2, 5, 0, 1, 0, 29900, 9900, '25级-10级'],
  [865, 40, '青禾棋校国际象棋课后习题课 40节', 2, 5, 1, 1, 0, 29900, 9900, '棋协8级-6级'],
  [774, 12, '2020春季围棋中级（M+）专题集训', 2, 5, 0, 2, 0, 59900, 39900, '10级-5级'],
]

/**
 * The interactive course whose first chapter asks its questions on a Go board and on a chessboard,
 * under this id; it stands after the whole catalogue, so that no other course moves.
 */
export const BOARD_COURSE_ID = 900
export const BOARD_COURSE: CourseSeed = ['棋盘互动课：吃子与将杀', 3, 7, 0, 1, 0, 5900, 2900, '25级-15级']

const LESSON_TITLES = [
  ['认识棋盘', '棋子的气', '提子与禁着点', '打吃与逃跑', '双打吃', '征子', '枷吃', '小结与练习'],
  ['认识棋盘与棋子', '王与后的走法', '车象马的走法', '兵的走法与升变', '将军与将死', '王车易位', '吃过路兵', '小结与练习'],
]

function details(title: string, fit: string, game: number): string {
  const what = game === 0 ? '围棋' : '国际象棋'
  return [
    `<h3>课程介绍</h3>`,
    `<p>《${title}》是青禾棋校为小朋友精心设计的${what}课程，老师用孩子听得懂的语言，把道理讲清楚、讲有趣。</p>`,
    `<h3>适合对象</h3><p>适应级别：<strong>${fit}</strong>。</p>`,
    `<h3>你将学会</h3><ul><li>专注思考的好习惯</li><li>${what}的核心技巧</li><li>和同学对弈时的礼仪</li></ul>`,
    `<p style="color:#1f7a45">每节课后都有配套练习，帮助孩子巩固所学。</p>`,
  ].join('')
}

export function seedCatalogue(db: Db, now = Date.now()): void {
  // ids[game][level] = { id, grades: [ids] }
  const ids: { id: number; levels: { id: number; grades: number[] }[] }[] = []
  CLASSIFY_TREE.forEach((kind, ki) => {
    const kindId = insertClassify(db, null, kind.title, ki)
    const levels = (kind.child ?? []).map((lvl, li) => {
      const levelId = insertClassify(db, kindId, lvl.title, li)
      const grades = (lvl.child ?? []).map((g, gi) => insertClassify(db, levelId, g.title, gi))
      return { id: levelId, grades }
    })
    ids.push({ id: kindId, levels })
  })

  const nowSec = Math.floor(now / 1000)
  // `i` is the course's place in the catalogue; `id` null takes the next free id
  const addCourse = ([title, type, courseType, game, level, grade, base, price, fit]: CourseSeed, i: number, id: number | null, count: number) => {
    const kind = ids[game]
    const lvl = kind.levels[level]
    const courseId = insertCourse(db, {
      id,
      title,
      type,
      course_type: courseType,
      classify_id: lvl.grades[grade],
      first_classify_id: kind.id,
      cover_style: i % 6,
      base_price: base,
      price,
      sales_num: 37 + ((i * 53) % 900),
      browse_num: 420 + ((i * 197) % 8000),
      fit_level: fit,
      course_details: details(title, fit, game),
      sort: i,
    })
    const lessons = LESSON_TITLES[game]
    for (let k = 0; k < count; k++) {
      // live lessons are spread around the present: some held, some coming
      const startsAt = courseType === 1 ? nowSec + (k - 2) * 86400 + 3600 * ((i % 3) - 1) : null
      insertChapter(db, courseId, `第${k + 1}课 ${lessons[k % lessons.length]}`, k + 1, startsAt, courseType === 1 ? 60 : null)
    }
  }
  COURSES.forEach((c, i) => addCourse(c, i, null, 4 + (i % 5)))
  // after the rest of the catalogue, so that its first pages stay as they were
  TRAINING_COURSES.forEach(([id, count, ...c], k) => addCourse(c, COURSES.length + k, id, count))
  addCourse(BOARD_COURSE, COURSES.length + TRAINING_COURSES.length, BOARD_COURSE_ID, 4)
}
