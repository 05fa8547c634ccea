/*
 * Drives `VideoProgress` with a fake player and checks which position, end mark and watched
 * seconds reach the record. The fake sends its events synchronously, so the record can be read
 * straight after a step. Opening the same key again with a new player on the same record store
 * stands for coming back to the video later.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '@/testing/memoryStore'
import { RecordStore } from './learningRecord'
import { dayNumber } from './days'
import { resumeAt, RESTART, VideoProgress, type Playback, type PlaybackEvent } from './videos'

/** a player under the test's hand: it plays by steps of the clock and reports as a video does */
class FakePlayer implements Playback {
  time = 0
  /**
   * NaN is not greater than 0, so `hasMetadata` stays false until `load` sets a length.
   */
  length = NaN
  readonly box = document.createElement('div')
  private readonly listeners = new Map<PlaybackEvent, Set<() => void>>()
  on(event: PlaybackEvent, listener: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set())
    this.listeners.get(event)!.add(listener)
  }
  off(event: PlaybackEvent, listener: () => void) {
    this.listeners.get(event)?.delete(listener)
  }
  emit(event: PlaybackEvent) {
    for (const l of this.listeners.get(event) ?? []) l()
  }
  currentTime = () => this.time
  duration = () => this.length
  /**
   * `seeked` fires before this returns, so the listener saves the new position while the caller is
   * still inside its own `seek` call.
   */
  seek(s: number) {
    this.time = s
    this.emit('seeked')
  }
  hasMetadata = () => this.length > 0
  frame = () => this.box
  /** the video's metadata comes */
  load(length: number) {
    this.length = length
    this.emit('loadedmetadata')
  }
  /** plays on by `seconds`, a time update every quarter second */
  play(seconds: number) {
    // Quarter seconds add up exactly in floating point, and each step is far below the 2 seconds
    // above which a step is taken for a seek.
    for (let i = 0; i < seconds * 4; i++) {
      this.time = Math.min(this.length, this.time + 0.25)
      this.emit('timeupdate')
    }
  }
  restartButton = () => [...this.box.querySelectorAll('button')].find((b) => b.textContent === RESTART) ?? null
}

const NOW = new Date(2024, 8, 16, 19, 0).getTime()

function setUp() {
  const records = new RecordStore(new MemoryStore(), 'user:1')
  /** a screen that opens the video `key` in a fresh player */
  const open = (key: string, length = 60) => {
    // Attaching first does nothing yet, as there is no key; `follow` sets it, and `load` then lets
    // the video start or resume.
    const progress = new VideoProgress(records, () => NOW)
    const player = new FakePlayer()
    progress.attach(player)
    progress.follow(key)
    player.load(length)
    return { progress, player }
  }
  const video = (key: string) => records.read().videos.get(key)
  const watched = () => records.read().days.get(dayNumber(NOW))?.seconds ?? 0
  return { records, open, video, watched }
}

describe('where a video opened again starts', () => {
  // All with a length of 60: a position under 3 is the beginning, and one over 57 is the end.
  it.each([
    ['never watched', undefined, null],
    ['left at 0:40', { at: 40, furthest: 40, ended: false, touched: 1 }, 40],
    ['left in its first seconds', { at: 2, furthest: 2, ended: false, touched: 1 }, null],
    ['left just before its end', { at: 58, furthest: 58, ended: false, touched: 1 }, null],
    ['watched to its end', { at: 0, furthest: 60, ended: true, touched: 1 }, null],
  ])('%s: %s', (_what, entry, at) => {
    expect(resumeAt(entry, 60)).toBe(at)
  })
})

describe('a video left and opened again', () => {
  it('starts where it was left, with "从头播放" that starts it over', () => {
    const { open, video, watched } = setUp()
    const first = open('c5')
    first.player.play(40)
    first.progress.dispose()
    expect(video('c5')).toMatchObject({ at: 40, ended: false })
    expect(watched()).toBe(40)

    const again = open('c5')
    expect(again.player.time).toBe(40)
    const restart = again.player.restartButton()
    expect(restart).not.toBeNull()
    restart!.click()
    expect(again.player.time).toBe(0)
    expect(again.player.restartButton()).toBeNull()
    expect(video('c5')?.at).toBe(0)
  })

  it('keeps its position about every second while it plays, so a page closed unawares loses at most that', () => {
    const { open, video } = setUp()
    const { player } = open('c5')
    // Without a pause or `dispose`, the last save is the one made at 40, which is 0.75 seconds
    // behind.
    player.play(40.75)
    expect(video('c5')!.at).toBeGreaterThanOrEqual(39.75)
  })

  it('"从头播放" goes once the video has played on a while', () => {
    const { open } = setUp()
    const first = open('c5')
    first.player.play(30)
    first.progress.dispose()
    const again = open('c5')
    again.player.play(5)
    expect(again.player.restartButton()).not.toBeNull()
    // The video resumed at 30, and the offer lasts until the position passes 40: at 35 it stands,
    // at 41 it is gone.
    again.player.play(6)
    expect(again.player.restartButton()).toBeNull()
  })

  it('starts from its beginning once it was watched to its end', () => {
    const { open, video } = setUp()
    const first = open('c5', 20)
    first.player.play(20)
    first.player.emit('pause')
    // The pause has just saved 20 as an ordinary position; the end replaces it with 0 and the end
    // mark. The save in `dispose` then finds position 0, which does not clear that mark.
    first.player.emit('ended')
    first.progress.dispose()
    expect(video('c5')).toMatchObject({ at: 0, ended: true, furthest: 20 })
    const again = open('c5', 20)
    expect(again.player.time).toBe(0)
    expect(again.player.restartButton()).toBeNull()
  })

  it('a position reported before the video’s start is decided overwrites nothing', () => {
    const { open, records } = setUp()
    open('c5').player.play(40)
    const progress = new VideoProgress(records, () => NOW)
    const player = new FakePlayer()
    progress.attach(player)
    progress.follow('c5')
    // the player reports its place in the empty video before the lesson's metadata comes
    player.emit('timeupdate')
    player.emit('pause')
    // Positions count from here on, so the two events above wrote nothing and the stored 40 is
    // still there to resume from.
    player.load(60)
    expect(player.time).toBe(40)
  })

  it('counts the seconds played, not the seconds skipped, into the day', () => {
    const { open, watched } = setUp()
    const { player, progress } = open('c5')
    player.play(10)
    // The jump moves the reference position to 50, so the next update is a step of 0 and the day
    // gets 10 + 5 seconds.
    player.seek(50)
    player.emit('timeupdate')
    player.play(5)
    progress.dispose()
    expect(watched()).toBe(15)
  })

  it('a player that follows another video keeps what the last one reached', () => {
    const { open, video } = setUp()
    const { player, progress } = open('v1')
    player.play(12)
    // Saves 12 under `v1` before the key changes; updates are then ignored until the metadata of
    // `v2` comes.
    progress.follow('v2')
    // the new source resets the element before its metadata comes
    player.time = 0
    player.emit('timeupdate')
    player.load(30)
    player.play(4)
    progress.dispose()
    expect(video('v1')?.at).toBe(12)
    expect(video('v2')?.at).toBe(4)
  })
})
