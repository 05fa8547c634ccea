/*
 * Checks the Go problem service as a visitor sees it: the chapter list, the problem lists and a
 * single problem. Expected titles and records come from the same seed data that fills the service,
 * so changing a problem there needs no change here. Database ids are read from a list call first,
 * because the seed entries are compared by title and content.
 */
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testing'
import { EXERCISE_CHAPTERS, setupRecord, solutionRecord } from '../seed/exercise'

const service = serviceForTests()
/**
 * The `undefined` stands where the user goes, so these calls carry no token.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: object) => service.call(method, url, undefined, payload)

describe('exercise service', () => {
  it('lists the chapters in order', async () => {
    const env = await call('GET', '/api/app/exercise_chapter')
    expect(env.code).toBe(200)
    expect((env.data as { title: string }[]).map((c) => c.title)).toEqual(EXERCISE_CHAPTERS.map((c) => c.title))
  })

  it('lists every problem without a chapter, with or without a body', async () => {
    const total = EXERCISE_CHAPTERS.reduce((n, c) => n + c.problems.length, 0)
    // `undefined` sends no body at all, which the route's schema has to accept as null; `{}` takes
    // the ordinary object path.
    for (const body of [{}, undefined]) {
      const env = await call('POST', '/api/app/exercise', body)
      expect(env.code).toBe(200)
      expect(env.data).toHaveLength(total)
    }
  })

  it('lists the first page of a chapter, the key given as text', async () => {
    const chapters = (await call('GET', '/api/app/exercise_chapter')).data as { id: number }[]
    const env = await call('POST', '/api/app/exercise', { chapter_id: String(chapters[0].id), total: 0, page: 1, limit: 12, from: 1, to: 0 })
    expect(env.code).toBe(200)
    const titles = (env.data as { title: string }[]).map((e) => e.title)
    expect(titles).toEqual(EXERCISE_CHAPTERS[0].problems.slice(0, 12).map((p) => p.title))
    // Page 2 at three to a page skips 3 rows, which is `slice(3, 6)` of the seed list.
    const small = await call('POST', '/api/app/exercise', { chapter_id: chapters[0].id, page: 2, limit: 3 })
    expect((small.data as { title: string }[]).map((e) => e.title)).toEqual(EXERCISE_CHAPTERS[0].problems.slice(3, 6).map((p) => p.title))
  })

  // The object fails the schema and the others are turned away by the handler, so the codes differ
  // and just a refusal with a Chinese message is expected.
  it.each([['999'], ['abc'], ['1 OR 1=1'], [-1], [{}]])('refuses the chapter %j', async (chapter_id) => {
    const env = await call('POST', '/api/app/exercise', { chapter_id })
    expect(env.code).not.toBe(200)
    expect(env.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('replies one problem under exercises', async () => {
    const list = (await call('POST', '/api/app/exercise', {})).data as { id: number; title: string }[]
    const env = await call('GET', `/api/app/exercise/${list[0].id}`)
    expect(env.code).toBe(200)
    const first = EXERCISE_CHAPTERS[0].problems[0]
    // Relies on the full list opening with the first problem of the first chapter.
    expect((env.data as { exercises: unknown }).exercises).toMatchObject({
      id: list[0].id,
      title: first.title,
      description: first.description,
      question: setupRecord(first),
      answer: solutionRecord(first),
    })
  })

  // "%20" decodes to a blank, which is trimmed to nothing and so names no problem.
  it.each(['999999', 'abc', '1.5', '%20'])('refuses the problem %s', async (id) => {
    const env = await call('GET', `/api/app/exercise/${id}`)
    expect(env.code).toBe(404)
    expect(env.msg).toBe('该题目不存在')
  })
})
