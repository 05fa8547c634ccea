/*
 * Checks where a reopened interactive chapter starts and where 继续学习 leads, both read from the
 * pupil's record on the device. Requests go to a fake API: a test finds them in `sent` and answers
 * them by hand, so it decides whether and when the chain's later video comes. The position in a
 * chain is laid down by the real progress code in a mounted component, then read back through
 * `resumeChain`. The fake and `localStorage` are reset before each test, so no chapter carries
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call, and the modules under test are imported dynamically below, so they
// receive the replaced API module.
vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))

const { ok, refused, resetFakeApi, sent } = await import('@/testing/fakeApi')
const { lessonFinished, lessonOpened, resumeChain, useLessonProgress } = await import('./lessonRecord')
const { asksToLearn, continueInOutline, continueOf } = await import('./continueLearning')
const { deviceRecord } = await import('@/record/learningRecord')
const { mount } = await import('@vue/test-utils')
const { defineComponent } = await import('vue')

const video = (id: number) => ok({ course_video: { id, video: `v${id}.mp4`, question: null } })
/**
 * `resumeChain` awaits the first video before it asks for the later one, so `sent` stays empty
 * until pending promise callbacks have run; a zero timeout lets them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** the chain of chapter 11 as left on the video `id` */
function leaveChainAt(id: number): void {
  // `useLessonProgress` registers an `onBeforeUnmount` hook, which needs a component's setup to
  // belong to.
  const host = mount(
    defineComponent({
      setup() {
        useLessonProgress().followChain('11', { id, video: `v${id}.mp4` })
        return () => null
      },
    }),
  )
  host.unmount()
}

beforeEach(() => {
  resetFakeApi()
  localStorage.clear()
})

describe('an interactive chapter opened again', () => {
  it('starts with its first video when its chain was never left on the way', async () => {
    const reply = resumeChain('11', Promise.resolve(video(1)))
    expect(await reply).toEqual(video(1))
    expect(sent).toHaveLength(0)
  })

  it('goes on at the video its chain had reached, asked after the first', async () => {
    leaveChainAt(3)
    const reply = resumeChain('11', Promise.resolve(video(1)))
    await settle()
    expect(sent.map((r) => r.path)).toEqual(['/app/getActiveVideo/3'])
    sent[0].answer(video(3))
    expect(await reply).toEqual(video(3))
  })

  // The later reply must pass both `isOk` and carry a video with a file; each row breaks one of
  // these, and the first reply is kept.
  it.each([
    ['refused', refused('视频不存在')],
    ['without a video', ok({})],
  ])('starts with its first video when the reached one is %s', async (_what, later) => {
    leaveChainAt(3)
    const reply = resumeChain('11', Promise.resolve(video(1)))
    await settle()
    sent[0].answer(later)
    expect(await reply).toEqual(video(1))
  })

  it('starts with its first video when the reached one does not come in time', async () => {
    leaveChainAt(3)
    // Fake timers go in before the call, so that the 8000 ms patience timer is theirs. The request
    // is left unanswered, and only that timer can settle the race.
    vi.useFakeTimers()
    try {
      const reply = resumeChain('11', Promise.resolve(video(1)))
      await vi.advanceTimersByTimeAsync(8000)
      expect(await reply).toEqual(video(1))
    } finally {
      // Restored even when the expectation fails, or a later `settle` would wait for ever.
      vi.useRealTimers()
    }
  })

  it('starts over once its chain was finished', async () => {
    leaveChainAt(3)
    lessonFinished('11')
    expect(await resumeChain('11', Promise.resolve(video(1)))).toEqual(video(1))
    expect(sent).toHaveLength(0)
  })

  it('a refused first video is the reply, whatever the chain had reached', async () => {
    leaveChainAt(3)
    // A refused first reply is returned before the race, so video 3 is not asked for.
    expect(await resumeChain('11', Promise.resolve(refused('请先购买')))).toEqual(refused('请先购买'))
  })
})

describe('继续学习', () => {
  const course = { id: 900, course_type: 7 }
  const outline = [
    { id: 11, title: '第1课' },
    { id: 12, title: '第2课' },
  ]

  it('leads to the chapter last opened, in the screen it was opened in', () => {
    lessonOpened('ActiveCourse', '900', '12')
    expect(continueOf(900)).toEqual({ name: 'ActiveCourse', params: { courseId: '900', chapterId: '12' } })
    expect(continueInOutline(course, outline)).toEqual({ name: 'ActiveCourse', params: { courseId: '900', chapterId: '12' } })
  })

  it('before any chapter was opened: the course, which goes on to its first chapter', () => {
    const to = continueOf(900)
    expect(to).toEqual({ name: 'CourseDetail', params: { courseId: '900' }, query: { learn: '1' }, hash: '#outline' })
    expect(asksToLearn((to as { query: Record<string, unknown> }).query)).toBe(true)
    expect(continueInOutline(course, outline)).toEqual({ name: 'ActiveCourse', params: { courseId: '900', chapterId: '11' } })
  })

  it('a chapter no longer in the outline leads to the first; a live course and an empty outline offer nothing', () => {
    lessonOpened('ActiveCourse', '900', '99')
    expect(continueInOutline(course, outline)).toEqual({ name: 'ActiveCourse', params: { courseId: '900', chapterId: '11' } })
    expect(continueInOutline({ id: 5, course_type: 1 }, outline)).toBeNull()
    expect(continueInOutline(course, [])).toBeNull()
  })

  it('each owner goes on with their own chapter', () => {
    lessonOpened('VideoCourse', '900', '12')
    // The token and id change the record's owner, and the chapter opened before belongs to the
    // previous one.
    localStorage.setItem('vimotoken', 'vimo-x')
    localStorage.setItem('qelCDTPid', '3')
    expect(deviceRecord().owner).toBe('user:3')
    expect(continueOf(900)).toEqual({ name: 'CourseDetail', params: { courseId: '900' }, query: { learn: '1' }, hash: '#outline' })
  })
})
