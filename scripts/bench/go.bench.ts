/**
 * The Go board and the client's reading on the phone profile: 390×844 at device scale 3, the CPU
 * slowed 4×, in headless Chromium, on a page that holds the same code the problem screen runs
 * (bundled from `goPage.ts`).
 *
 * 1. Redraw per frame, the board shown 358 px wide (as on that phone) with 90 stones: a pointer
 *    moving to the next point (the squares it touches are drawn again), our whole redraw, the
 *    board painted whole every frame without any picture (each stone with its shading), and as the
 *    reference a frame that copies the empty board and draws every stone from a picture made
 *    beforehand. Each frame is timed with its drawing flushed (one pixel read back).
 * 2. The reading of every wrong first stone near the fight of each capture problem of the seed,
 *    as if the problem brought no refutations, with the screen's time budget: time per reading
 *    on the slowed page thread (the worker runs the same code on a thread the throttling does not
 *    reach), and how many answers refute, judged by the seed's problem reader: after the answer the
 *    stones the solution takes can no longer be taken within the solution's stones.
 */
import { build } from 'vite'
import type { CDPSession } from '@playwright/test'
import { EXERCISE_CHAPTERS } from '../../server/seed/exercise'
import { canCapture, play, setUp, wrongFirstMoves } from '../../server/seed/goProblemReader'
import { lineLength, readingAsk } from '../../server/seed/exerciseRefutationsWrite'
import { GoBoard } from '../../src/games/go/GoBoard'
import { READING_BUDGET } from '../../src/games/go/wrongStone'
import type { ReadingAnswer, ReadingAsk } from '../../src/games/go/reading'
import { fmt, launch, median, ROOT } from './lib'

const THROTTLE = 4
const FRAMES = 60
const STONES = 90
/** the reading's goal on the phone */
const BOUND_MS = 300

async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: 'scripts/bench/goPage.ts', formats: ['iife'], name: '__go', fileName: 'go' } },
  })
  const outputs = Array.isArray(out) ? out : [out]
  for (const o of outputs) if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code
  throw new Error('no script built')
}

/** a game of `n` stones, the same every run: a record the board replays */
function position(n: number): string {
  const b = new GoBoard({ alert: () => undefined })
  let seed = 7
  let record = ''
  let c: 1 | 2 = 1
  while (record.split(';').length - 1 < n) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31
    const x = seed % 13
    const y = Math.floor(seed / 13) % 13
    // a stone refused, or one that takes its own chain off the board, is not part of the game
    const tried = b.clone()
    if (b.sget(x, y) !== 0 || tried.tryMove({ x, y }, c) !== 'played' || tried.sget(x, y) === 0) continue
    b.tryMove({ x, y }, c)
    record += `${x},${y} ${c};`
    c = c === 1 ? 2 : 1
  }
  return record
}

// page scripts are kept as text so that the bundler's helpers never reach the page
const REDRAW = `async ({ record, frames }) => {
  const { GoBoard, BoardView } = window.__go
  const canvas = document.querySelector('canvas')
  const ctx = canvas.getContext('2d')
  const flush = () => ctx.getImageData(0, 0, 1, 1)
  const nextFrame = () => new Promise((r) => requestAnimationFrame(r))
  const board = new GoBoard({ alert() {} })
  let pending = null
  const view = new BoardView(board, canvas, { requestFrame: (d) => ((pending = d), () => (pending = null)) })
  board.replay(record)
  view.fit(devicePixelRatio)
  const rect = canvas.getBoundingClientRect()
  const time = async (draw) => {
    const out = []
    for (let i = 0; i < frames + 10; i++) {
      await nextFrame()
      const t = performance.now()
      draw(i)
      flush()
      if (i >= 10) out.push(performance.now() - t)
    }
    return out
  }
  const move = await time((i) => {
    const x = i % 13
    const y = Math.floor(i / 13) % 13
    view.canvasMove({ clientX: rect.left + ((20 + 60 * x) * rect.width) / 885, clientY: rect.top + ((20 + 60 * y) * rect.height) / 760 })
    const d = pending
    pending = null
    if (d) d()
  })
  const whole = await time(() => view.step())
  // without pictures: every line and stone painted every frame
  const paintedBoard = new GoBoard({ alert() {} })
  const painted = new BoardView(paintedBoard, canvas, { requestFrame: () => () => {}, createLayer: () => null })
  paintedBoard.replay(record)
  painted.fit(devicePixelRatio)
  const paintedFrames = await time(() => painted.step())
  // the reference: the empty board and every stone from a picture made beforehand
  const k = canvas.width / 885
  const empty = document.createElement('canvas')
  const emptyView = new BoardView(new GoBoard({ alert() {} }), {
    width: 0, height: 0,
    getContext: () => empty.getContext('2d'),
    getBoundingClientRect: () => rect,
    set width(v) { empty.width = v }, get width() { return empty.width },
    set height(v) { empty.height = v }, get height() { return empty.height },
  }, { requestFrame: () => () => {} })
  emptyView.fit(devicePixelRatio)
  const size = Math.ceil(2 * 21.6 * k) + 2
  const shades = { 1: [['0', '#6a6a6a'], ['0.45', '#2b2b2b'], ['1', '#0a0a0a']], 2: [['0', '#ffffff'], ['0.6', '#f3f2ee'], ['1', '#cfcdc6']] }
  const pictures = {}
  for (const c of [1, 2]) {
    const p = document.createElement('canvas')
    p.width = p.height = size
    const g = p.getContext('2d')
    const r = 20 * k
    const m = size / 2
    const light = g.createRadialGradient(m - 0.35 * r, m - 0.35 * r, 0.1 * r, m, m, r)
    for (const [at, colour] of shades[c]) light.addColorStop(Number(at), colour)
    g.fillStyle = light
    g.strokeStyle = c === 1 ? '#000000' : '#55534e'
    g.lineWidth = Math.max(1, Math.round(1.6 * k))
    g.beginPath()
    g.arc(m, m, r, 0, 2 * Math.PI)
    g.fill()
    g.stroke()
    pictures[c] = p
  }
  const stones = []
  for (let x = 0; x < 13; x++) for (let y = 0; y < 13; y++) if (board.sget(x, y)) stones.push([x, y, board.sget(x, y)])
  const reference = await time(() => {
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.drawImage(empty, 0, 0)
    for (const [x, y, c] of stones) ctx.drawImage(pictures[c], (20 + 60 * x) * k - size / 2, (20 + 60 * y) * k - size / 2)
  })
  return { move, whole, painted: paintedFrames, reference, width: rect.width, stones: stones.length }
}`

const READ = `(asks) => {
  const { readRefutation } = window.__go
  return asks.map((ask) => {
    const t = performance.now()
    const answer = readRefutation(ask, () => performance.now())
    return { answer, ms: performance.now() - t }
  })
}`

interface Question {
  title: string
  ask: ReadingAsk
  move: { x: number; y: number }
}

function questions(): Question[] {
  const out: Question[] = []
  for (const c of EXERCISE_CHAPTERS)
    for (const p of c.problems) {
      if (!('capture' in p.goal || 'captureOne' in p.goal)) continue
      for (const move of wrongFirstMoves(p)) {
        const ask = readingAsk(p, move)
        if (ask) out.push({ title: p.title, ask: { ...ask, budget: READING_BUDGET }, move })
      }
    }
  return out
}

/** whether an answer refutes: the stones the solution takes can then no longer be taken within its stones */
function refutes(q: Question, answer: ReadingAnswer): boolean {
  const p = EXERCISE_CHAPTERS.flatMap((c) => c.problems).find((e) => e.title === q.title)!
  const target = { ...p, goal: { capture: q.ask.target.map((t) => `${t.x},${t.y}`).join(' ') } }
  const tried = play(setUp(p), q.move, p.first)
  const answered = tried && play(tried, answer.reply, p.first === 1 ? 2 : 1)
  return answered !== null && !canCapture(target, answered, lineLength(p) - 1)
}

const script = await pageScript()
const browser = await launch()
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
})
const page = await context.newPage()
await page.setContent('<!doctype html><body style="margin:16px"><canvas style="display:block;width:358px;aspect-ratio:885/760"></canvas></body>')
await page.addScriptTag({ content: script })
const cdp: CDPSession = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

interface Redraw {
  move: number[]
  whole: number[]
  painted: number[]
  reference: number[]
  width: number
  stones: number
}
const redraw = await page.evaluate<Redraw>(`(${REDRAW})(${JSON.stringify({ record: position(STONES), frames: FRAMES })})`)
const ms = (xs: number[]) => `${fmt(median(xs), 2)} ms (90th ${fmt([...xs].sort((a, b) => a - b)[Math.floor(0.9 * xs.length)], 2)})`
console.log(
  `Go board redraw per frame, 390×844 at device scale 3, CPU slowed ${THROTTLE}×, shown ${redraw.width} px wide with ${redraw.stones} stones, median of ${FRAMES} frames:`,
)
console.log(`  a pointer moving to the next point (the squares it touches)   ${ms(redraw.move)}`)
console.log(`  the whole board from our pictures                             ${ms(redraw.whole)}`)
console.log(`  everything painted every frame, without any picture           ${ms(redraw.painted)}`)
console.log(`  reference: the empty board and every stone from a picture     ${ms(redraw.reference)}`)
console.log(
  `  Go board redraw per frame (390 px, scale 3, CPU 4×) vs pre-made stones: ${fmt(median(redraw.move) / median(redraw.reference), 2)}× (goal ≤ 1.3×); whole board ${fmt(median(redraw.whole) / median(redraw.reference), 2)}×`,
)

const qs = questions()
const read = await page.evaluate<{ answer: ReadingAnswer | null; ms: number }[]>(`(${READ})(${JSON.stringify(qs.map((q) => q.ask))})`)
const times = read.map((r) => r.ms)
const answered = read.filter((r) => r.answer !== null).length
const refuting = read.filter((r, i) => r.answer !== null && refutes(qs[i], r.answer)).length
console.log(`The reading of the capture problems' wrong first stones without refutations, CPU slowed ${THROTTLE}×, budget ${READING_BUDGET} ms:`)
console.log(`  ${qs.length} wrong stones: ${answered} answered, ${refuting} with an answer that refutes (${fmt((100 * refuting) / qs.length, 1)} %, goal ≥ 90 %)`)
console.log(
  `  time per reading: median ${fmt(median(times), 2)} ms, longest ${fmt(Math.max(...times), 1)} ms, ${times.filter((t) => t > BOUND_MS).length} over ${BOUND_MS} ms`,
)

await browser.close()
