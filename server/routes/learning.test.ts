/*
 * Exercises the learning endpoints over one in-process service and its seeded database, with user
 * 1 as the owner, user 3 as a stranger and no user as a visitor. JSON endpoints go through `call`,
 * which yields the reply envelope, while media and classroom pages are injected raw because their
 * status, headers and bodies matter. Media needs a token fetched first with `playToken`, and later
 * videos of a chain are found through the `right_video_id` of the one before. The service and
 * database are shared by the tests, so those that insert rows or move the clock undo it in a
 * `finally`, or compare counts before and after.
 */
import { describe, expect, it, vi } from 'vitest'
import { logInto, serviceForTests } from '../testing'
import { parseRange, PLAY_TOKEN_LIFETIME_MS } from '../sandbox/vendor'
import { lessonStart } from '../seed/learning'
import { lessonTimes } from './learning'
import { BOARD_COURSE_ID } from '../seed/catalogue'
import { insertVideo, type NewVideo } from '../repos/learning'

/**
 * Receives the service's log output at info level; the classroom test searches it to prove that
 * room passes are not logged.
 */
const logLines: string[] = []
const service = serviceForTests({ logger: { level: 'info', stream: logInto(logLines) } }, [1, 3])
const call = <T = unknown>(url: string, user?: number) => service.call<T>('GET', url, user)

const db = () => service.app.services.db
/**
 * Index 0 is what the tests use as the free first chapter and higher indexes as paid ones, so the
 * order matters; equal `sort` values fall back to the id.
 */
const chaptersOf = (course: number) =>
  db().prepare('SELECT id FROM chapters WHERE course_id = ? ORDER BY sort, id').pluck().all(course) as number[]

interface PlayToken {
  /**
   * Despite its name `list` is a single object, not an array.
   */
  list: { video_id: string; token: string }
}

/**
 * Checks the code before touching `data`, so a refused token fails here and not later as a
 * puzzling media error.
 */
async function playToken(chapter: number, user?: number) {
  const env = await call<PlayToken>(`/api/app/getPcPlayToken/id=${chapter}`, user)
  expect(env.code).toBe(200)
  return env.data.list
}

/**
 * The route signs the caller's `req.ip` into the token, so passing another `remoteAddress` is how
 * a test plays the part of a different client.
 */
const media = (vid: string, token: string, headers: Record<string, string> = {}, remoteAddress?: string) =>
  service.app.inject({ method: 'GET', url: `/sandbox/vendor/qinghe/media/${vid}?token=${encodeURIComponent(token)}`, headers, remoteAddress })

describe('play tokens', () => {
  // The columns are label, user, chapter index in course 5 and expected envelope code. A paid
  // chapter gives 401 to a visitor, who could still log in as an owner, but 403 to a known user
  // without the course.
  it.each([
    ['an owner, any chapter', 1, 1, 200],
    ['a stranger, the free first chapter', 3, 0, 200],
    ['a visitor, the free first chapter', undefined, 0, 200],
    ['a stranger, a later chapter', 3, 1, 403],
    ['a visitor, a later chapter', undefined, 1, 401],
  ])('%s', async (_who, user, index, code) => {
    const env = await call(`/api/app/getPcPlayToken/id=${chaptersOf(5)[index]}`, user)
    expect(env.code).toBe(code)
    if (code !== 200) expect(env.msg).toMatch(/购买/)
  })

  it('refuses chapters without a recorded video and chapters that do not exist', async () => {
    // The route looks for a recorded video before it checks ownership, so this message depends on
    // the chapter and not on who asks.
    expect((await call(`/api/app/getPcPlayToken/id=${chaptersOf(3)[0]}`, 1)).msg).toBe('本节暂无录播视频')
    expect((await call('/api/app/getPcPlayToken/id=999999', 1)).code).toBe(404)
    expect((await call('/api/app/getPcPlayToken/id=abc', 1)).code).toBe(404)
  })

  it('plays its own video for the client it was issued to, and nothing else', async () => {
    const [first, second] = chaptersOf(5)
    const a = await playToken(first, 1)
    const b = await playToken(second, 1)
    expect((await media(a.video_id, a.token)).statusCode).toBe(200)
    // Both cases present the token of the first video: once for the second video, once from
    // another address. The leading label is skipped by the loop below.
    const cases: [string, string, string | undefined, number, string][] = [
      ['another video', b.video_id, undefined, 403, '播放凭证无效，无法播放该视频'],
      ['another client', a.video_id, '10.1.2.3', 403, '播放凭证无效，无法播放该视频'],
    ]
    for (const [, vid, address, status, msg] of cases) {
      const res = await media(vid, a.token, {}, address)
      expect(res.statusCode).toBe(status)
      expect(res.json<{ msg: string }>().msg).toBe(msg)
    }
    // The third forgery turns a final A into B and any other final character into A, so the token
    // differs whatever it ended with. The fourth swaps the leading digits for a far larger number;
    // a token that did not begin with digits would stay valid and fail the 403 check.
    for (const forged of ['', 'x', a.token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), a.token.replace(/^\d+/, '99999999999999')]) {
      expect((await media(a.video_id, forged)).statusCode).toBe(403)
    }
    // An unknown video answers 404 even though the token was issued for a different one.
    expect((await media('123', a.token)).statusCode).toBe(404)
  })

  it('plays nothing once it has expired', async () => {
    const t = await playToken(chaptersOf(5)[0], 1)
    // Only `Date` is faked, so the timers the injected request may rely on keep running. The clock
    // is read after the token was issued, which puts the request at least one second past its
    // expiry.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + PLAY_TOKEN_LIFETIME_MS + 1000 })
    try {
      const res = await media(t.video_id, t.token)
      expect(res.statusCode).toBe(403)
      expect(res.json<{ msg: string }>().msg).toBe('播放凭证已过期，请重新进入本节')
    } finally {
      // Without this, later tests would run on the shifted clock, and the live lesson tests
      // compare against the present.
      vi.useRealTimers()
    }
  })

  it('answers byte ranges, so the player can seek', async () => {
    const t = await playToken(chaptersOf(5)[0], 1)
    const whole = await media(t.video_id, t.token)
    const size = Number(whole.headers['content-length'])
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const part = await media(t.video_id, t.token, { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`)
    // A range includes its last byte while `subarray` excludes its end, so bytes 100-199 equal
    // `subarray(100, 200)`, 100 bytes in both.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
    // Offsets run from 0 to size - 1, so a range starting at size is the first one that cannot be
    // met.
    expect((await media(t.video_id, t.token, { range: `bytes=${size}-` })).statusCode).toBe(416)
  })
})

describe('the learning log', () => {
  const logged = (user: number, chapter: number) =>
    db().prepare('SELECT COUNT(*) FROM user_course_logs WHERE user_id = ? AND chapter_id = ?').pluck().get(user, chapter) as number

  it.each([
    ['an owner, a later chapter', 1, 1, 200],
    ['a stranger, the free first chapter', 3, 0, 200],
    ['a stranger, a later chapter', 3, 1, 403],
  ])('%s', async (_who, user, index, code) => {
    const chapter = chaptersOf(5)[index]
    const before = logged(user, chapter)
    const env = await service.call('POST', '/api/app/user_course_log', user, { periods_id: chapter })
    expect(env.code).toBe(code)
    // An allowed call adds exactly one row and a refused one none; comparing with the count before
    // keeps rows from elsewhere out of the result.
    expect(logged(user, chapter)).toBe(before + (code === 200 ? 1 : 0))
  })
})

describe('byte ranges', () => {
  // Ends are inclusive and cut to the last byte: of 100 bytes, 90-500 becomes 90 to 99, and -10
  // means the last ten, again 90 to 99. A start past byte 99, a reversed range or an empty suffix
  // is 'unsatisfiable', whereas a missing header, several ranges or another unit give null.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ])('%s of 100 bytes', (header, range) => {
    expect(parseRange(header, 100)).toEqual(range)
  })
})

interface CourseVideo {
  /**
   * `right_video_id` names the next video of the chain and is null on the last; `answer` is
   * unknown because it may arrive as text or as a number.
   */
  course_video: { id: number; video: string; question: string | null; question_img: string; options: string[]; answer: unknown; right_video_id: number | null }
}

describe('interactive and video chapters', () => {
  it('chains a question with a picture, a question with a number answer, and a last video without a question', async () => {
    const chapter = chaptersOf(3)[1]
    const first = (await call<CourseVideo>(`/api/app/getActiveCoursePlay/${chapter}`, 1)).data.course_video
    expect(first.question_img).not.toBe('')
    expect(first.options).toContain(first.answer)
    const second = (await call<CourseVideo>(`/api/app/getActiveVideo/${first.right_video_id}`, 1)).data.course_video
    expect(second.question_img).toBe('')
    expect(typeof second.answer).toBe('number')
    // The route turns options into strings but leaves the answer in its stored JSON type, so a
    // numeric answer has to be converted before it can match an option.
    expect(second.options).toContain(String(second.answer))
    const last = (await call<CourseVideo>(`/api/app/getActiveVideo/${second.right_video_id}`, 1)).data.course_video
    expect(last.question).toBeNull()
  })

  it('lets anyone try the first chapter, but its last video is for owners', async () => {
    const chapter = chaptersOf(3)[0]
    const first = (await call<CourseVideo>(`/api/app/getActiveCoursePlay/${chapter}`)).data.course_video
    const second = (await call<CourseVideo>(`/api/app/getActiveVideo/${first.right_video_id}`, 3)).data.course_video
    // The chapter itself is open to user 3; it is the `members_only` mark on this video that
    // refuses, a second check made after the one on the chapter.
    const refused = await call(`/api/app/getActiveVideo/${second.right_video_id}`, 3)
    expect([refused.code, refused.msg]).toEqual([403, '试看结束，购买课程后即可继续学习'])
    expect((await call(`/api/app/getActiveVideo/${second.right_video_id}`, 1)).code).toBe(200)
  })

  it('refuses later chapters and their videos to those who do not own the course', async () => {
    const chapter = chaptersOf(3)[2]
    expect((await call(`/api/app/getActiveCoursePlay/${chapter}`, 3)).code).toBe(403)
    // The id is read from the database because the route has just refused to hand this user the
    // chapter's first video.
    const id = db().prepare('SELECT id FROM course_videos WHERE chapter_id = ? ORDER BY sort LIMIT 1').pluck().get(chapter) as number
    expect((await call(`/api/app/getActiveVideo/${id}`)).code).toBe(401)
    expect((await call('/api/app/getActiveVideo/999999', 1)).msg).toBe('视频不存在')
  })

  it('gives a video chapter its video', async () => {
    const env = await call<CourseVideo>(`/api/app/getActiveCoursePlay/${chaptersOf(4)[1]}`, 1)
    expect(env.data.course_video.video).toMatch(/\.mp4$/)
  })
})

interface BoardVideo {
  course_video: CourseVideo['course_video'] & { board?: Record<string, unknown> }
}

describe('videos whose question is answered on a board', () => {
  const chain = async (chapter: number) => {
    const out: BoardVideo['course_video'][] = [(await call<BoardVideo>(`/api/app/getActiveCoursePlay/${chapter}`, 1)).data.course_video]
    // Follows the links until one is null, so it relies on the chain having an end; videos that
    // pointed back at each other would keep it looping.
    while (out[out.length - 1].right_video_id) out.push((await call<BoardVideo>(`/api/app/getActiveVideo/${out[out.length - 1].right_video_id}`, 1)).data.course_video)
    return out
  }
  // Only the chapter, board and question vary. `options` and `answer` are JSON text because the
  // route parses both columns, so '""' is served as an empty string.
  const aVideo = (chapter: number, board: unknown, question: string | null = '走哪里？'): NewVideo => ({
    chapter_id: chapter,
    sort: 9,
    video: '/static/media/active-end.mp4',
    question,
    question_img: '',
    options: '[]',
    answer: '""',
    right_video_id: null,
    members_only: 0,
    board,
  })
  const countVideos = () => db().prepare('SELECT COUNT(*) FROM course_videos').pluck().get() as number

  it('serves the board course’s first chain: a Go board, a chessboard, an option question, the end', async () => {
    const videos = await chain(chaptersOf(BOARD_COURSE_ID)[0])
    expect(videos.map((v) => v.board?.game ?? (v.question === null ? 'end' : 'options'))).toEqual(['go', 'chess', 'options', 'end'])
    expect(videos[1].board).toEqual({ game: 'chess', position: 'r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1', answer: 'Ra1#', orientation: 'black' })
    // a video without a board carries no board field at all
    expect(videos[2]).not.toHaveProperty('board')
    expect((await chain(chaptersOf(BOARD_COURSE_ID)[1])).some((v) => 'board' in v)).toBe(false)
  })

  // Each row spoils one thing. In the illegal line, Ra2 is a sound move for Black, but White then
  // has only a king and pawns and cannot answer Ra3, so the whole line has to be played through to
  // find the error.
  it.each([
    ['a game it does not know', { game: 'xiangqi', position: '', answer: 'x' }],
    ['a FEN that is none', { game: 'chess', position: 'eight by eight', answer: 'e4' }],
    ['a line that is not legal', { game: 'chess', position: 'r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1', answer: 'Ra2 Ra3' }],
    ['a Go stone off the board', { game: 'go', position: '13,0 1;', answer: '4,4 1;' }],
    ['an empty line', { game: 'go', position: '', answer: '' }],
    ['a text instead of a record', 'go'],
  ])('refuses to keep %s, and writes nothing', (_, board) => {
    const before = countVideos()
    // Matching the message keeps an unrelated database error from passing as a refusal of the
    // board.
    expect(() => insertVideo(db(), aVideo(chaptersOf(BOARD_COURSE_ID)[0], board))).toThrow(/棋盘题有误/)
    expect(countVideos()).toBe(before)
  })

  it('refuses a board without a question to ask it by', () => {
    // The explicit null matters: leaving the argument out, or passing undefined, would bring in
    // the default question.
    expect(() => insertVideo(db(), aVideo(chaptersOf(BOARD_COURSE_ID)[0], { game: 'go', position: '', answer: '4,4 1;' }, null))).toThrow(/棋盘题有误/)
  })

  it('keeps a sound board as its checked record and serves it as an object', async () => {
    const chapter = chaptersOf(BOARD_COURSE_ID)[0]
    const id = insertVideo(db(), aVideo(chapter, { game: 'chess', position: '8/4P1k1/8/8/8/8/8/4K3 w - - 0 1', answer: 'e8=Q' }))
    try {
      const v = (await call<BoardVideo>(`/api/app/getActiveVideo/${id}`, 1)).data.course_video
      // The board was inserted without an orientation, yet the served record has one: white, the
      // side to move in this position.
      expect(v.board).toEqual({ game: 'chess', position: '8/4P1k1/8/8/8/8/8/4K3 w - - 0 1', answer: 'e8=Q', orientation: 'white' })
      // a record spoilt in the database after it was kept is never handed out
      db().prepare("UPDATE course_videos SET board = ? WHERE id = ?").run('{"game":"chess","position":"x","answer":"e4"}', id)
      // The direct UPDATE goes around the checks of `insertVideo`. This text is valid JSON with an
      // unusable position; the next one is not even JSON. In both cases the video is still served,
      // just without its board.
      expect((await call<BoardVideo>(`/api/app/getActiveVideo/${id}`, 1)).data.course_video).not.toHaveProperty('board')
      db().prepare("UPDATE course_videos SET board = '{' WHERE id = ?").run(id)
      expect((await call<BoardVideo>(`/api/app/getActiveVideo/${id}`, 1)).data.course_video).not.toHaveProperty('board')
    } finally {
      db().prepare('DELETE FROM course_videos WHERE id = ?').run(id)
    }
  })
})

interface MyCourses {
  course_all: { total: number; limit: number; current_page: number; data: { course_id: number; title: string; price: number }[] }
}

describe('my courses', () => {
  it('needs a login', async () => {
    expect((await call('/api/app/myCourse')).code).toBe(401)
  })

  it('pages through the owned courses, whatever course_type asks', async () => {
    const grant = db().prepare('INSERT INTO user_courses (user_id, course_id, created_at) VALUES (3, ?, ?)')
    // Grants courses 10 to 23, which is 14 in all, so a page size of 12 leaves two for the second
    // page.
    for (let id = 10; id < 24; id++) grant.run(id, id)
    try {
      // The query also carries `total=0`, `from=1` and `to=0`; the reply must use its own counts
      // and not these.
      const p1 = (await call<MyCourses>('/api/app/myCourse?page=1&limit=12&course_type=1&total=0&from=1&to=0', 3)).data.course_all
      expect([p1.total, p1.limit, p1.current_page, p1.data.length]).toEqual([14, 12, 1, 12])
      const p2 = (await call<MyCourses>('/api/app/myCourse?page=2&limit=12&course_type=1', 3)).data.course_all
      expect([p2.current_page, p2.data.length]).toEqual([2, 2])
      // a page beyond the end shows the last one
      expect((await call<MyCourses>('/api/app/myCourse?page=9', 3)).data.course_all.current_page).toBe(2)
    } finally {
      // Removes every course of user 3, not just the granted ones. That is fine as long as the
      // seed gives this user none, which the total of 14 confirms.
      db().prepare('DELETE FROM user_courses WHERE user_id = 3').run()
    }
  })
})

interface Lessons {
  data: {
    id: number
    className: string
    live_url: string
    beginTime: number
    is_end: number
    class_duration: number
    week: string
    beginDate: string
    classBeginTime: string
  }[]
}

describe('live lessons', () => {
  it('places the owned lessons around the present, with classroom and replay addresses', async () => {
    const all = (await call<Lessons>('/api/app/myalleeoclass?page=1&limit=12&course_type=1', 1)).data.data
    // In seconds, to match `beginTime`.
    const now = Date.now() / 1000
    // Lessons come in order of their start: two ended, one running, two still to begin. The index
    // checks below rest on this order.
    expect(all.map((l) => l.is_end)).toEqual([1, 1, 0, 0, 0])
    expect(all[0].live_url).toMatch(/\/sandbox\/replay\?room=/)
    // An ended lesson without a replay has no address to offer, so the field is an empty string.
    expect(all[1].live_url).toBe('')
    expect(all[2].beginTime).toBeLessThan(now)
    expect(all[3].beginTime - now).toBeGreaterThan(0)
    expect(all[3].beginTime - now).toBeLessThan(900)
    for (const l of all.slice(2)) expect(l.live_url).toMatch(/\/sandbox\/liveclass\?room=/)
    const upcoming = (await call<Lessons>('/api/app/myeeoclass', 1)).data.data
    // The upcoming list leaves out the lesson already running, hence the slice from 3 although the
    // classroom addresses start at 2.
    expect(upcoming.map((l) => l.id)).toEqual(all.slice(3).map((l) => l.id))
    expect((await call<Lessons>('/api/app/myeeoclass', 3)).data.data).toEqual([])
    expect((await call('/api/app/myeeoclass')).code).toBe(401)
  })

  it('opens the classroom and the replay for the pass the address carries, and nothing for a forged one', async () => {
    const all = (await call<Lessons>('/api/app/myalleeoclass', 1)).data.data
    for (const [url, text] of [
      [all[0].live_url, '直播回放'],
      [all[2].live_url, '直播教室'],
    ]) {
      const path = new URL(url).pathname + new URL(url).search
      // No user is sent: the pass in the address is all that opens the page.
      const res = await service.app.inject({ method: 'GET', url: path })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain(text)
      expect(res.body).toContain(all[0].className.length ? '名师带你下好第一盘围棋' : '')
      // Overwrites the last four characters of the address, which are the tail of the pass.
      expect((await service.app.inject({ method: 'GET', url: path.replace(/.{4}$/, 'AAAA') })).statusCode).toBe(403)
      // Anyone holding the pass can enter, so it must not reach the log; the page routes use their
      // own log serializers for this.
      expect(logLines.some((l) => l.includes(new URL(url).searchParams.get('room') as string))).toBe(false)
    }
  })

  it('shows a lesson in its classroom at the time the timetable gives, whatever the zone of the machine', async () => {
    const lesson = (await call<Lessons>('/api/app/myeeoclass', 1)).data.data[0]
    const res = await service.app.inject({ method: 'GET', url: new URL(lesson.live_url).pathname + new URL(lesson.live_url).search })
    // The page has to show the same China-time date and hour as the timetable reply, so a page
    // that formatted with the machine's own zone would fail wherever that differs.
    expect(res.body).toContain(`${lesson.beginDate} ${lesson.classBeginTime}`)
  })

  it('answers a page beyond the end, however far, with the last page', async () => {
    for (const path of ['/api/app/myeeoclass', '/api/app/myalleeoclass']) {
      // Twenty digits are beyond what a number holds exactly, so the page has to be limited before
      // it becomes a row offset. The five lessons fit on one page of 12, which makes the last page
      // 1.
      const env = await call<Lessons & { current_page: number }>(`${path}?page=99999999999999999999&limit=12`, 1)
      expect(env.code).toBe(200)
      expect(env.data.current_page).toBe(1)
      expect(env.data.data.length).toBeGreaterThan(0)
    }
  })

  it('writes the timetable in China time', () => {
    // 2024-09-02 is a Monday; 11:00 UTC is 19:00 in China
    expect(lessonTimes(Date.UTC(2024, 8, 2, 11, 0) / 1000)).toEqual({ beginDate: '2024-09-02', week: '星期一', classBeginTime: '19:00' })
    // 16:30 UTC plus eight hours is 00:30 on the next day, so the date and the weekday must move
    // along with the hour. Months count from 0 in `Date.UTC`, so 8 is September.
    expect(lessonTimes(Date.UTC(2024, 8, 2, 16, 30) / 1000)).toEqual({ beginDate: '2024-09-03', week: '星期二', classBeginTime: '00:30' })
  })

  it('seeds two lessons held, one running, one about to begin and the rest to come', () => {
    const now = Date.UTC(2024, 8, 2, 3, 10, 25) / 1000
    // Offsets from a fixed present, in seconds: negative has begun, positive is to come.
    const starts = [0, 1, 2, 3, 4, 5].map((p) => lessonStart(now, p) - now)
    expect(starts[0]).toBeLessThan(-86400)
    expect(starts[1]).toBeLessThan(-3600)
    // The route takes a lesson without a duration as 60 minutes, so a start more than 3600 seconds
    // ago is over by that measure, while the next lesson, begun within the hour, is still running.
    expect(starts[2]).toBeGreaterThan(-3600)
    expect(starts[2]).toBeLessThan(0)
    expect(starts[3]).toBeGreaterThan(0)
    expect(starts[3]).toBeLessThanOrEqual(900)
    expect(starts[4]).toBeGreaterThan(86400)
    expect(starts[5]).toBeGreaterThan(starts[4])
  })
})
