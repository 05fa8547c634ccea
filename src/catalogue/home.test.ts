/*
 * Fake timers drive the carousel's position and its clock together, so that waiting, moving,
 * holding and pausing can be checked to the millisecond. The clock acts on the real carousel: a
 * finished picture starts a slide's time, the timer calls `next`, and the changed index makes the
 * clock's watcher restart or wait. Because that watcher runs asynchronously, a test must let a
 * tick pass after changing the index before it advances time. The last group checks which banner
 * links are followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { ADVANCE_MS, LOAD_AHEAD_MS, bannerTarget, useCarousel, useCarouselClock } from './home'

describe('the banner carousel', () => {
  it('steps round in both directions', () => {
    const n = ref(4)
    const c = useCarousel(() => n.value)
    expect(c.index.value).toBe(0)
    c.prev()
    // Stepping back from 0 gives -1, which wraps to ((-1 % 4) + 4) % 4 = 3.
    expect(c.index.value).toBe(3)
    c.next()
    c.next()
    expect(c.index.value).toBe(1)
    c.go(9)
    expect(c.index.value).toBe(1)
  })

  it('keeps three dots whatever the number of slides, and stays put with one or none', () => {
    // With no slides a remainder would be NaN, so zero is handled apart; with one, every step
    // wraps to 0.
    for (const count of [0, 1]) {
      const c = useCarousel(() => count)
      expect(c.dots).toEqual([0, 1, 2])
      c.next()
      c.prev()
      expect(c.index.value).toBe(0)
    }
  })
})

describe('the carousel’s pace', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function clockOf(slides: number, paused?: boolean) {
    const c = useCarousel(() => slides)
    const asked: number[] = []
    const clock = useCarouselClock({ index: c.index, count: () => slides, next: c.next, askAhead: (i) => asked.push(i), paused })
    return { c, clock, asked }
  }
  // Time advances synchronously and the index watcher runs only at the tick, so a move inside one
  // pass starts no timer for the new slide until that pass has ended. Time left over in the pass
  // does not count for it.
  const pass = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }

  it('counts a slide’s time from its picture, asks for the next one a second ahead, and waits for a picture not yet there', async () => {
    const { c, clock, asked } = clockOf(3)
    // the first picture takes its time to arrive: nothing moves meanwhile
    await pass(3 * ADVANCE_MS)
    expect([c.index.value, asked]).toEqual([0, []])
    clock.pictureDone(0)
    await pass(ADVANCE_MS - LOAD_AHEAD_MS)
    // 4000 ms after the picture is done, slide 1 has been asked for but the move is still 1000 ms
    // away.
    expect(asked).toEqual([1])
    await pass(LOAD_AHEAD_MS)
    expect(c.index.value).toBe(1)
    // the second slide's picture is still on its way: the slide waits for it
    await pass(2 * ADVANCE_MS)
    expect(c.index.value).toBe(1)
    clock.pictureDone(1)
    await pass(ADVANCE_MS)
    expect(c.index.value).toBe(2)
  })

  it('starts a slide whose picture came ahead at once; a step by hand restarts the time', async () => {
    const { c, clock } = clockOf(3)
    // Slide 1 is not showing yet, so this only records its picture; the next line is what starts
    // the timers.
    clock.pictureDone(1)
    clock.pictureDone(0)
    await pass(ADVANCE_MS - 100)
    c.go(1)
    // The watcher must run here to cancel slide 0's move, which is due in 100 ms and would
    // otherwise carry the carousel past slide 1.
    await nextTick()
    await pass(ADVANCE_MS - 100)
    expect(c.index.value).toBe(1)
    await pass(100)
    expect(c.index.value).toBe(2)
  })

  it.each([
    ['held (the pointer or the focus on it)', 'hold'],
    ['a finger rests on it', 'touch'],
  ] as const)('stays while %s, and moves at the first turn after it is let go', async (_while, how) => {
    const { c, clock } = clockOf(3)
    clock.pictureDone(0)
    clock[how](true)
    await pass(3 * ADVANCE_MS)
    expect(c.index.value).toBe(0)
    // Letting go restarts nothing. The turns at 5000, 10000 and 15000 ms each found the carousel
    // held and set another, so the move comes at 20000.
    clock[how](false)
    await pass(ADVANCE_MS)
    expect(c.index.value).toBe(1)
  })

  it('never moves one slide, nor anything once stopped', async () => {
    const one = clockOf(1)
    one.clock.pictureDone(0)
    await pass(3 * ADVANCE_MS)
    expect(one.c.index.value).toBe(0)

    const stopped = clockOf(3)
    stopped.clock.pictureDone(0)
    stopped.clock.stop()
    await pass(3 * ADVANCE_MS)
    expect(stopped.c.index.value).toBe(0)
  })

  it('paused, stays until let play, then moves at the next turn; steps by hand still move it', async () => {
    const { c, clock } = clockOf(3)
    clock.pictureDone(0)
    clock.togglePause()
    expect(clock.paused.value).toBe(true)
    await pass(4 * ADVANCE_MS)
    expect(c.index.value).toBe(0)
    c.next()
    await nextTick()
    // The step by hand cleared the old timers and slide 1 had no picture yet; this starts its
    // time, though the pause still blocks each turn.
    clock.pictureDone(1)
    await pass(4 * ADVANCE_MS)
    expect(c.index.value).toBe(1)
    clock.togglePause()
    await pass(ADVANCE_MS)
    expect(c.index.value).toBe(2)
  })

  it('starts paused when asked to (less motion), and plays once let', async () => {
    const { c, clock } = clockOf(3, true)
    clock.pictureDone(0)
    await pass(4 * ADVANCE_MS)
    expect([c.index.value, clock.paused.value]).toEqual([0, true])
    clock.togglePause()
    await pass(ADVANCE_MS)
    expect(c.index.value).toBe(1)
  })
})

// Only a trimmed text with a single leading slash passes. A browser reads "//" as the start of
// another host's address, so it is refused along with full addresses and other schemes.
describe('banner links', () => {
  it.each([
    ['/courses', '/courses'],
    ['/course/3', '/course/3'],
    [' /courses?s=围棋 ', '/courses?s=围棋'],
    ['//evil.example/x', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%j → %j', (link, to) => {
    expect(bannerTarget(link)).toBe(to)
  })
})
