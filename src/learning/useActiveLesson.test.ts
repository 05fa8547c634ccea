/*
 * Mounts the interactive lesson on doubles of the player, the celebration, the router and the
 * service, and checks what it does with them. A test answers a request recorded in `sent`, calls
 * the player's stored `ended` handler, then chooses and confirms as the pupil would. The results
 * are read from the lesson's refs, from the labels in `layers`, from the sources the player was
 * given and from the paths requested. The doubles share one set of objects, cleared before each
 * test, and replies arrive through promises, so `settle` has to run before their results are read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * The mock factories run before this module's ordinary imports are ready, so the objects they
 * close over are hoisted too, and Vue is imported inside. `route` is reactive so that replacing
 * its params reaches the lesson's watchers.
 */
const { route, layers, player, celebrations } = await vi.hoisted(async () => {
  const { reactive } = await import('vue')
  const handlers = new Map<string, () => void>()
  const el = document.createElement('div')
  return {
    route: reactive({ name: 'ActiveCourse', params: { courseId: '3', chapterId: '11' } }),
    /** the label of every layer laid over the player, in order */
    layers: [] as string[],
    player: {
      handlers,
      sources: [] as string[],
      classes: new Set<string>(),
      addClass: (c: string) => void player.classes.add(c),
      removeClass: (c: string) => void player.classes.delete(c),
      // One handler is kept per event name, so a test can fire `ended` or `play` by calling it; a
      // second registration for a name would replace the first.
      on: (event: string, fn: () => void) => void handlers.set(event, fn),
      off: () => undefined,
      currentTime: () => 0,
      duration: () => NaN,
      readyState: () => 0,
      src: (s: { src: string }) => void player.sources.push(s.src),
      pause: () => undefined,
      el: () => el,
      isFullscreen: () => false,
    },
    /** the celebrations started; each is seen at once unless `held`, and then only when released (or stopped by its signal) */
    celebrations: { held: false, started: [] as { signal?: AbortSignal; release: () => void }[] },
  }
})

vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))
vi.mock('@/app/feedback', () => ({
  messageBox: vi.fn(() => new Promise(() => undefined)),
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  blockingAlert: vi.fn(),
}))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => route, useRouter: () => ({ push: vi.fn() }) }))
vi.mock('@/ui/videoPlayer', () => ({
  // `ready` runs before the call returns, so the lesson has its player and has registered its
  // handlers by the time it is mounted.
  useScreenPlayer: (_box: unknown, _options: unknown, _element: unknown, ready: (p: typeof player) => void) => {
    ready(player)
    return { current: () => player, start: async () => player, show: (src: string) => player.src({ src }), video: () => null }
  },
  // Closing this layer does not call `onClose`, so no answer is confirmed by a closing layer: the
  // tests call `confirm` themselves.
  layOver: (_p: unknown, _panel: unknown, options: { label: string }) => (
    layers.push(options.label),
    { close: () => undefined, opened: () => true, el: () => document.createElement('div') }
  ),
  fullWindowWithFullscreen: () => undefined,
}))
vi.mock('@/ui/celebration', () => ({
  RIGHT_SOUND: '/static/dati/right.mp3',
  celebrate: (_host: HTMLElement, options: { sound?: () => void; signal?: AbortSignal }) =>
    new Promise<boolean>((resolve) => {
      // A promise settles once, so after an abort has resolved it to false a later release cannot
      // turn it into a seen celebration. Even when not held, the result reaches the lesson a
      // microtask later, hence the `settle` after a right choice.
      const release = () => {
        options.sound?.()
        resolve(true)
      }
      celebrations.started.push({ signal: options.signal, release })
      options.signal?.addEventListener('abort', () => resolve(false))
      if (!celebrations.held) release()
    }),
}))
vi.stubGlobal(
  'Audio',
  class {
    /**
     * The lesson chains `catch` on the result of `play`, so this must return a promise.
     */
    play = async () => undefined
    pause = () => undefined
  },
)

/**
 * Imported dynamically so that these modules load after `Audio` is stubbed; static imports would
 * be evaluated first.
 */
const { ok, refused, resetFakeApi, sent } = await import('@/testing/fakeApi')
const { useActiveLesson } = await import('./useActiveLesson')

/**
 * A zero timeout is a new task, so the promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const videoReply = (id: number, next: number | null) =>
  ok({ course_video: { id, video: `v${id}.mp4`, question: '黑棋下在哪里？', options: ['A点', 'B点'], answer: 'A点', right_video_id: next } })
/**
 * Other requests of the lesson would upset the counts, so only paths containing `Active` are kept.
 */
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
          answerPanels: { right: div(), wrong: div() },
          labels: { question: '答题', right: '回答正确', wrong: '回答错误' },
        })
        // Nothing is rendered: the component is there to give the composable a setup context, so
        // that its mount and unmount hooks run.
        return () => null
      },
    }),
  )
  return state
}

/** the video ends and the pupil answers wrong, confirms it, then chooses the right option */
async function wrongThenRight(l: ReturnType<typeof lesson>): Promise<void> {
  player.handlers.get('ended')?.()
  l.choose('B点')
  await settle()
  l.confirm('wrong')
  l.choose('A点')
  await settle()
}

afterEach(() => {
  // Unmounting stops the lesson's watchers on the shared `route`; otherwise the reset before the
  // next test would also reach this lesson.
  mounted?.unmount()
  mounted = null
})

beforeEach(() => {
  resetFakeApi()
  // each lesson starts with no record of an earlier one (a chain reached, a video left)
  localStorage.clear()
  // The arrays are emptied in place because the doubles hold on to these same objects.
  layers.length = 0
  player.sources.length = 0
  player.classes.clear()
  celebrations.held = false
  celebrations.started.length = 0
  Object.assign(route, { name: 'ActiveCourse', params: { courseId: '3', chapterId: '11' } })
})

// the lesson's rules are the machine's (lessonMachine.test.ts); these check that the screen carries them out
describe('the interactive lesson on its player', () => {
  it('asks its question when a video ends, judges each choice, and plays the next video after a right answer', async () => {
    const l = lesson()
    expect(videoAsks()).toEqual(['/app/getActiveCoursePlay/11'])
    sent[0].answer(videoReply(1, 2))
    await settle()
    player.handlers.get('ended')?.()
    expect([l.questionShown.value, layers]).toEqual([true, ['答题']])

    l.choose('B点')
    // One tick is enough here, as a wrong answer waits for no celebration.
    await nextTick()
    expect([l.wrong_answer.value, l.right_answer.value, layers.at(-1)]).toEqual([true, false, '回答错误'])
    l.confirm('wrong')
    expect(videoAsks()).toHaveLength(1)

    l.choose('A点')
    await settle()
    expect([l.right_answer.value, layers.at(-1), celebrations.started.length]).toEqual([true, '回答正确', 1])
    l.confirm('right')
    // The request for the next video goes out within `confirm` itself, so there is no wait before
    // this check.
    expect(videoAsks()).toEqual(['/app/getActiveCoursePlay/11', '/app/getActiveVideo/2'])
    sent.find((r) => r.path === '/app/getActiveVideo/2')?.answer(videoReply(2, null))
    await settle()
    expect(player.sources).toEqual(['v1.mp4', 'v2.mp4'])
    expect(l.ended.value).toBe(false)

    // the last question names no next video: its right answer ends the chain
    await wrongThenRight(l)
    l.confirm('right')
    expect([videoAsks().length, l.ended.value]).toEqual([2, true])
    player.handlers.get('play')?.()
    expect(l.ended.value).toBe(false)
  })

  it('opens the right-answer dialog only once the celebration has been seen, and none when another chapter is picked meanwhile', async () => {
    celebrations.held = true
    const l = lesson()
    sent[0].answer(videoReply(1, 2))
    await settle()
    player.handlers.get('ended')?.()
    l.choose('A点')
    await settle()
    expect([l.right_answer.value, l.questionShown.value]).toEqual([false, true])
    celebrations.started[0].release()
    await settle()
    expect(l.right_answer.value).toBe(true)
    l.confirm('right')

    sent.find((r) => r.path === '/app/getActiveVideo/2')?.answer(videoReply(2, 3))
    await settle()
    await wrongThenRight(l)
    route.params = { courseId: '3', chapterId: '12' }
    await settle()
    // Index 1 is the celebration of the second video, as wrong answers start none. Its abort
    // resolves it to false, so the lesson is never told it was seen and `layers` keeps only the
    // first right-answer label.
    expect(celebrations.started[1].signal?.aborted).toBe(true)
    expect([l.right_answer.value, layers.filter((n) => n === '回答正确')]).toEqual([false, ['回答正确']])
  })

  it.each([
    ['a video of the chapter left', ok({ course_video: { video: 'old.mp4' } }), ['new.mp4'], true],
    ['a refusal of the chapter left', refused('请先购买'), ['new.mp4'], true],
  ])('drops %s', async (_name, stale, sources, shown) => {
    const l = lesson()
    route.params = { courseId: '3', chapterId: '12' }
    await nextTick()
    const [first, second] = sent.filter((r) => r.path.startsWith('/app/getActiveCoursePlay/'))
    // The replies come in reverse order: chapter 12's first, then the stale one for chapter 11,
    // which must neither play its video nor hide the player.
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

describe('a question answered on a board', () => {
  // The moves marked 1 in `answer` are the ones the test plays: 4,4 and then 5,5. The move between
  // them, 3,5, is marked 2 and is not played by the test.
  const GO = { game: 'go', position: '2,4 1;3,3 1;6,4 1;5,3 1;3,4 2;5,4 2;', answer: '4,4 1;3,5 2;5,5 1;' }
  const withBoard = (board: unknown, options: string[]) =>
    ok({ course_video: { id: 1, video: 'v1.mp4', question: '黑先', options, answer: 'A点', right_video_id: 2, board } })

  // the rules and the boards' drawing come with the first board; once here, a check takes a few turns of the event loop
  beforeAll(async () => {
    await Promise.all([import('./boardQuestion'), import('./BoardQuestionPanel.vue'), import('./GoQuestionBoard.vue'), import('./ChessQuestionBoard.vue')])
  })

  async function endedWith(reply: ReturnType<typeof withBoard>) {
    const l = lesson()
    sent[0].answer(reply)
    await settle()
    player.handlers.get('ended')?.()
    for (let i = 0; i < 5; i++) await settle()
    return l
  }

  it('lays the board over the player, judges the moves and takes a wrong one back on its dialog', async () => {
    const l = await endedWith(withBoard(GO, ['A点', 'B点']))
    expect([layers, l.board.value?.game, [...player.classes]]).toEqual([['答题'], 'go', ['qh-board-go']])
    const shown = l.board.value
    // Narrows the union to the Go question, so that `play` takes a point, and stops the test early
    // if no board was laid.
    if (shown?.game !== 'go') throw new Error('no Go board')

    // 3,5 occurs in the answer, but only as its second move, so playing it first is wrong; once
    // taken back the point reads 0 again.
    l.judgeBoardMove(shown.question.play({ x: 3, y: 5 }))
    expect([l.wrong_answer.value, layers.at(-1)]).toEqual([true, '回答错误'])
    l.confirm('wrong')
    expect([l.boardTakeBacks.value, shown.question.board.sget(3, 5)]).toEqual([1, 0])

    l.judgeBoardMove(shown.question.play({ x: 4, y: 4 }))
    // 4,4 is correct but does not finish the answer, so no right answer is reported until 5,5 is
    // played.
    expect(l.right_answer.value).toBe(false)
    l.judgeBoardMove(shown.question.play({ x: 5, y: 5 }))
    await settle()
    expect([l.right_answer.value, layers.at(-1), player.classes.size]).toEqual([true, '回答正确', 0])
    l.confirm('right')
    expect(videoAsks()).toEqual(['/app/getActiveCoursePlay/11', '/app/getActiveVideo/2'])
  })

  // The last column counts the video requests: 1 is the chapter's own, 2 means the next video was
  // asked for with no answer given. In the first row the answer plays at 2,4, where the position
  // already has a stone.
  it.each([
    ['a faulty board and options: the options are asked', { ...GO, answer: '2,4 1;' }, ['A点', 'B点'], ['答题'], 1],
    ['a faulty board and no options: the lesson goes on to the next video', { game: 'chess', position: 'nonsense', answer: 'e4' }, [], [], 2],
    ['a board that is no record and no options: the lesson goes on', 'go', [], [], 2],
  ])('%s', async (_name, board, options, asked, asks) => {
    const l = await endedWith(withBoard(board, options))
    expect([layers, l.board.value, player.classes.size, videoAsks().length]).toEqual([asked, null, 0, asks])
  })
})
