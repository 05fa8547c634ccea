import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

const { route, layers, player } = await vi.hoisted(async () => {
  const { reactive } = await import('vue')
  const handlers = new Map<string, () => void>()
  return {
    route: reactive({ name: 'ActiveCourse', params: { courseId: '3', chapterId: '11' } }),
    /** the label of every layer laid over the player, in order */
    layers: [] as string[],
    player: {
      handlers,
      sources: [] as string[],
      on: (event: string, fn: () => void) => void handlers.set(event, fn),
      src: (s: { src: string }) => void player.sources.push(s.src),
      pause: () => undefined,
    },
  }
})

vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))
vi.mock('@/app/feedback', () => ({ messageBox: vi.fn(() => new Promise(() => undefined)), toastError: vi.fn(), toastSuccess: vi.fn() }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => route, useRouter: () => ({ push: vi.fn() }) }))
vi.mock('@/ui/videoPlayer', () => ({
  useScreenPlayer: (_box: unknown, _options: unknown, _element: unknown, ready: (p: typeof player) => void) => {
    ready(player)
    return { current: () => player, start: async () => player }
  },
  layOver: (_p: unknown, _panel: unknown, options: { label: string }) => (layers.push(options.label), { close: () => undefined }),
  fullWindowWithFullscreen: () => undefined,
}))
vi.stubGlobal(
  'Audio',
  class {
    play = async () => undefined
    pause = () => undefined
  },
)

const { ok, refused, resetFakeApi, sent } = await import('@/testing/fakeApi')
const { useActiveLesson } = await import('./useActiveLesson')

const settle = () => new Promise((r) => setTimeout(r, 0))
const videoReply = (id: number, next: number | null) =>
  ok({ course_video: { id, video: `v${id}.mp4`, question: '黑棋下在哪里？', options: ['A点', 'B点'], answer: 'A点', right_video_id: next } })
const videoAsks = () => sent.filter((r) => r.path.includes('Active')).map((r) => r.path)

let mounted: VueWrapper | null = null

function lesson() {
  let state!: ReturnType<typeof useActiveLesson>
  const div = () => ref(document.createElement('div'))
  mounted = mount(
    defineComponent({
      setup() {
        state = useActiveLesson({
          playerBox: div(),
          questionPanel: div(),
          rightPanel: div(),
          wrongPanel: div(),
          labels: { question: '答题', right: '回答正确', wrong: '回答错误' },
        })
        return () => null
      },
    }),
  )
  return state
}

afterEach(() => {
  mounted?.unmount()
  mounted = null
})

beforeEach(() => {
  resetFakeApi()
  layers.length = 0
  player.sources.length = 0
  Object.assign(route, { name: 'ActiveCourse', params: { courseId: '3', chapterId: '11' } })
})

describe('the interactive lesson', () => {
  it('asks its question when a video ends, judges each choice, and plays the next video after a right answer', async () => {
    const l = lesson()
    expect(videoAsks()).toEqual(['/app/getActiveCoursePlay/11'])
    sent[0].answer(videoReply(1, 2))
    await settle()
    player.handlers.get('ended')?.()
    expect([l.questionShown.value, layers]).toEqual([true, ['答题']])

    l.user_answer.value = 'B点'
    await nextTick()
    expect([l.wrong_answer.value, l.right_answer.value, layers.at(-1)]).toEqual([true, false, '回答错误'])
    l.wrong_answer.value = false
    expect(videoAsks()).toHaveLength(1)

    l.user_answer.value = 'A点'
    await nextTick()
    expect([l.right_answer.value, layers.at(-1)]).toEqual([true, '回答正确'])
    l.right_answer.value = false
    expect(videoAsks()).toEqual(['/app/getActiveCoursePlay/11', '/app/getActiveVideo/2'])
    sent.find((r) => r.path === '/app/getActiveVideo/2')?.answer(videoReply(2, null))
    await settle()
    expect(player.sources).toEqual(['v1.mp4', 'v2.mp4'])
  })

  it.each([
    ['a video of the chapter left', ok({ course_video: { video: 'old.mp4' } }), ['new.mp4'], true],
    ['a refusal of the chapter left', refused('请先购买'), ['new.mp4'], true],
  ])('drops %s', async (_name, stale, sources, shown) => {
    const l = lesson()
    route.params = { courseId: '3', chapterId: '12' }
    await nextTick()
    const [first, second] = sent.filter((r) => r.path.startsWith('/app/getActiveCoursePlay/'))
    second.answer(ok({ course_video: { video: 'new.mp4' } }))
    first.answer(stale)
    await settle()
    expect([player.sources, l.playerShown.value]).toEqual([sources, shown])
  })

  it('hides the player of a refused chapter', async () => {
    const l = lesson()
    sent[0].answer(refused('请先购买'))
    await settle()
    expect(l.playerShown.value).toBe(false)
  })
})
