/**
 * The screens the browser benchmark loads, each with the moment its main content counts as shown:
 * a test evaluated inside the page (the application and its static snapshot alike) on every frame.
 * A screen of another area joins by adding its row here.
 */
import type { FastifyInstance } from 'fastify'

export interface BenchScreen {
  /** the row's name */
  name: string
  /** what must be on the screen, in the words of the table */
  when: string
  /** the application's address of the screen */
  address: string
  /** the mobile of the demo user logged in for the visit, if any */
  user?: string
  /** an expression evaluated in the page, true once the main content is shown */
  ready: string
}

/** the first `n` course cards, each with its picture decoded */
const cards = (n: number) =>
  `(() => { const i = [...document.querySelectorAll('.course-card img')].slice(0, ${n}); return i.length >= ${n} && i.every((x) => x.complete && x.naturalWidth > 0) })()`

/** a video of the page has its first frame */
const VIDEO_FRAME = `[...document.querySelectorAll('video')].some((v) => v.readyState >= 2)`

/** the course panel's cover and title, and six entries of the outline */
const DETAIL = `(() => {
  const cover = document.querySelector('.course-panel .qh-cover img')
  const title = document.querySelector('.course-panel .title')
  return !!cover && cover.complete && cover.naturalWidth > 0 && !!title && title.textContent.trim() !== '' && document.querySelectorAll('.outline .entry').length >= 6
})()`

/**
 * The problem's description and its stones. The board draws in the animation frame after the
 * problem arrives, which the probe's frame after the test is; the snapshot shows the drawing as a picture.
 */
const PROBLEM = `(() => {
  const d = document.querySelector('.description')
  const board = document.querySelector('canvas.go-board, img.go-board')
  return !!d && d.textContent.trim() !== '' && !!board && (board.tagName !== 'IMG' || (board.complete && board.naturalWidth > 0))
})()`

/** the chessboard with its 32 pieces drawn, each by the sprite's picture it uses */
const CHESS = `document.querySelectorAll('[data-test=chessboard] g[data-square][data-piece]').length >= 32`

/**
 * The login's fields and button, once they take typing and a press: in the page's first picture,
 * before the code has come, the fields take what is typed and the button a press, which the
 * application carries out when it is up.
 */
const LOGIN = `(() => {
  const parts = [...document.querySelectorAll('form input'), document.querySelector('form button[type=submit]')]
  return parts.length >= 3 && parts.every((el) => !!el && el.closest('[inert]') === null)
})()`

const OWNER = '13800000001'

/** The screens, with the ids the seeded service gives them. */
export function benchScreens(app: FastifyInstance): BenchScreen[] {
  const db = app.services.db
  const firstChapter = (course: number) =>
    db.prepare('SELECT id FROM chapters WHERE course_id = ? ORDER BY sort, id LIMIT 1').pluck().get(course) as number
  const courseOfType = (type: number) =>
    db
      .prepare(
        'SELECT c.id FROM courses c JOIN user_courses u ON u.course_id = c.id JOIN users s ON s.id = u.user_id WHERE s.mobile = ? AND c.course_type = ? ORDER BY c.id LIMIT 1',
      )
      .pluck()
      .get(OWNER, type) as number
  const withOutline = db
    .prepare('SELECT course_id FROM chapters GROUP BY course_id HAVING count(*) >= 6 ORDER BY count(*) DESC, course_id LIMIT 1')
    .pluck()
    .get() as number
  const recorded = courseOfType(5)
  const problem = db.prepare('SELECT id FROM exercises ORDER BY id LIMIT 1').pluck().get() as number
  return [
    { name: 'home', when: '12th card with its picture', address: '/#/', ready: cards(12) },
    { name: 'catalogue', when: '12th card with its picture', address: '/#/courses', ready: cards(12) },
    { name: 'course detail', when: 'cover, title, 6 outline entries', address: `/#/course/${withOutline}`, ready: DETAIL },
    {
      name: 'interactive chapter (course 900)',
      when: 'the video has a frame',
      address: `/#/activecourses/900/${firstChapter(900)}`,
      user: OWNER,
      ready: VIDEO_FRAME,
    },
    {
      name: 'recorded chapter',
      when: 'the video has a frame',
      address: `/#/chapters/${recorded}/${firstChapter(recorded)}`,
      user: OWNER,
      ready: VIDEO_FRAME,
    },
    { name: 'Go problem', when: 'description and stones', address: `/#/exercises/${problem}`, ready: PROBLEM },
    { name: 'chess', when: '32 pieces', address: '/#/chess', ready: CHESS },
    { name: 'my courses', when: '5 cards with pictures', address: '/#/mycourses', user: OWNER, ready: cards(5) },
    { name: 'login', when: 'inputs and button', address: '/#/login', ready: LOGIN },
  ]
}

/** the login keys a logged-in page holds, as the login screen stores them */
export async function loginKeys(app: FastifyInstance, mobile: string, password: string): Promise<Record<string, string>> {
  const res = await app.inject({ method: 'POST', url: '/api/app/login', payload: { mobile, user_pass: password } })
  const env = res.json<{ code: number; msg: string; data: Record<string, string | number | null> }>()
  if (env.code !== 200) throw new Error(`login of ${mobile} failed: ${env.msg}`)
  const u = env.data
  const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))
  return {
    vimotoken: 'vimo' + text(u.remember_token),
    qelCDTPid: text(u.id),
    qeuser_type: text(u.user_type),
    distributor_grade: text(u.distributor_grade),
    qeluser_name: text(u.user_name),
    qeluser_nickname: text(u.user_nickname),
    qeluser_phone: text(u.mobile),
    qeluser_avatar: text(u.avatar),
    qellast_login_ip: text(u.last_login_ip),
    qellast_login_time: text(u.last_login_time),
  }
}
