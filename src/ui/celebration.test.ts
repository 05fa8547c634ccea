/*
 * Drives `celebrate` on a small host element under fake timers, so each phase is reached by moving
 * the clock by the module's own durations. The cases follow what the user can notice: the overlay,
 * the mark, the sound, the keys that reach the board, and the promise, which gives true after a
 * full run and false when cut short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CELEBRATION_TIMES, celebrate } from './celebration'

const { holdMs, markMs } = CELEBRATION_TIMES

/**
 * The host is attached to the document because a detached button cannot take focus. `keys` records
 * each keydown that gets as far as the board's own listener.
 */
function answerOn(): { host: HTMLElement; board: HTMLElement; keys: string[] } {
  const host = document.createElement('div')
  const board = document.createElement('button')
  const keys: string[] = []
  board.addEventListener('keydown', (e) => keys.push(e.key))
  host.append(board)
  document.body.append(host)
  return { host, board, keys }
}

/** whether a key pressed on the board reaches it */
function keyReaches(board: HTMLElement, keys: string[], key = 'Enter'): boolean {
  const before = keys.length
  // Dispatch is synchronous, so the listener has already run, or been kept from running, when the
  // lengths are compared.
  board.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  return keys.length > before
}

const overlay = (host: HTMLElement) => host.querySelector('.qh-celebration')
const mark = (host: HTMLElement) => host.querySelector('.qh-celebration-mark')

describe('celebrate', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Hosts left in the body would otherwise carry over into the next case.
    document.body.replaceChildren()
  })

  it('holds the final position untouchable, in focus, then shows the mark with the sound, then gives the element back', async () => {
    const { host, board, keys } = answerOn()
    board.focus()
    const sound = vi.fn()
    let seen: boolean | undefined
    // Not awaited, since the promise settles only once the fake clock moves; `seen` stays
    // undefined while it is pending.
    void celebrate(host, { sound }).then((s) => (seen = s))

    expect(overlay(host)).not.toBeNull()
    expect(keyReaches(board, keys)).toBe(false)
    // Tab still leaves, and the focus and what a screen reader hears stay where they were
    expect(keyReaches(board, keys, 'Tab')).toBe(true)
    expect(document.activeElement).toBe(board)
    expect(board.inert).toBe(false)
    expect(host.classList.contains('qh-celebration-host')).toBe(true)
    // Stops one millisecond short of the hold, so the next single millisecond pins the moment at
    // which mark and sound begin.
    await vi.advanceTimersByTimeAsync(holdMs - 1)
    expect(mark(host)).toBeNull()
    expect(sound).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(mark(host)).not.toBeNull()
    expect(sound).toHaveBeenCalledTimes(1)
    expect(seen).toBeUndefined()

    // The async form also lets promise callbacks run, so `seen` is set by the time it is read.
    await vi.advanceTimersByTimeAsync(markMs)
    expect(seen).toBe(true)
    expect(overlay(host)).toBeNull()
    expect(keyReaches(board, keys)).toBe(true)
    expect(host.classList.contains('qh-celebration-host')).toBe(false)
  })

  it('leaves what was inert before inert, and an element with a place of its own as it is', async () => {
    const { host, board, keys } = answerOn()
    // With an inline position the host must not receive the class that the previous case saw
    // added.
    host.style.position = 'absolute'
    const asleep = document.createElement('div')
    asleep.inert = true
    host.append(asleep)
    const done = celebrate(host, { sound: () => undefined })
    expect(host.classList.contains('qh-celebration-host')).toBe(false)
    await vi.advanceTimersByTimeAsync(holdMs + markMs)
    expect(await done).toBe(true)
    expect(asleep.inert).toBe(true)
    expect(keyReaches(board, keys)).toBe(true)
  })

  // The last column is the total number of sounds: a stop at half the hold comes before the sound,
  // one at half the mark's time comes after it.
  it.each([
    ['before the mark', holdMs / 2, 0],
    ['while the mark stands', holdMs + markMs / 2, 1],
  ])('stopped %s: resolves false at once, plays nothing more and gives the element back', async (_when, after, sounds) => {
    const { host, board, keys } = answerOn()
    const sound = vi.fn()
    const stop = new AbortController()
    const done = celebrate(host, { sound, signal: stop.signal })
    await vi.advanceTimersByTimeAsync(after)
    stop.abort()
    // The clock is not moved after the abort, so this await would hang if the promise still
    // depended on a timer.
    expect(await done).toBe(false)
    expect(overlay(host)).toBeNull()
    expect(keyReaches(board, keys)).toBe(true)
    // Runs past the full length, so a timer left behind would show up as an extra sound.
    await vi.advanceTimersByTimeAsync(holdMs + markMs)
    expect(sound).toHaveBeenCalledTimes(sounds)
  })

  it('a second answer on the same element ends the first celebration, and an aborted signal starts none', async () => {
    const { host } = answerOn()
    const first = celebrate(host, { sound: () => undefined })
    const second = celebrate(host, { sound: () => undefined })
    // No time has passed, so only the second call can have settled the first promise.
    expect(await first).toBe(false)
    expect(host.querySelectorAll('.qh-celebration')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(holdMs + markMs)
    expect(await second).toBe(true)

    const stopped = new AbortController()
    stopped.abort()
    expect(await celebrate(host, { signal: stopped.signal })).toBe(false)
    expect(overlay(host)).toBeNull()
  })
})
