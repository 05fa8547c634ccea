/**
 * Where the pupil's videos stopped. A player reports its position as it plays; it is kept in the
 * record under the video's key (about once a second, and whenever it pauses, seeks, ends, or the
 * page is left). A video opened again starts where it was left, with a small "从头播放" over it; one
 * watched to its end starts from the beginning. The seconds played count as minutes of lessons
 * watched that day.
 *
 * Players are spoken to through `Playback`, which a native video element and the school's video.js
 * player both give, so that it does not matter which of them plays the lesson.
 */
import type { Player } from '@/ui/videoPlayer'
import { dayNumber } from './days'
import { dayOf, deviceRecord, type RecordStore, type VideoEntry } from './learningRecord'
import './restartButton.css'

/** the media events the record listens to */
export type PlaybackEvent = 'loadedmetadata' | 'timeupdate' | 'pause' | 'seeked' | 'ended'

/** what the record needs of a player */
export interface Playback {
  on(event: PlaybackEvent, listener: () => void): void
  off(event: PlaybackEvent, listener: () => void): void
  /** seconds */
  currentTime(): number
  /** seconds; NaN while unknown */
  duration(): number
  seek(seconds: number): void
  /** the media's length and first frame are known, so that a seek takes */
  hasMetadata(): boolean
  /** the box the player's picture is drawn in, where "从头播放" is laid over it */
  frame(): HTMLElement | null
}

/** a native video element, laid in `frame` */
export function elementPlayback(video: HTMLVideoElement, frame: HTMLElement | null = video.parentElement): Playback {
  return {
    on: (event, listener) => video.addEventListener(event, listener),
    off: (event, listener) => video.removeEventListener(event, listener),
    currentTime: () => video.currentTime,
    duration: () => video.duration,
    seek: (s) => {
      video.currentTime = s
    },
    hasMetadata: () => video.readyState >= HTMLMediaElement.HAVE_METADATA,
    frame: () => frame,
  }
}

/** the school's video.js player */
export function playerPlayback(player: Player): Playback {
  return {
    on: (event, listener) => player.on(event, listener),
    off: (event, listener) => player.off(event, listener),
    currentTime: () => player.currentTime() ?? 0,
    duration: () => player.duration() ?? NaN,
    seek: (s) => player.currentTime(s),
    hasMetadata: () => player.readyState() >= 1,
    frame: () => player.el() as HTMLElement,
  }
}

/** a position under this many seconds is the beginning */
export const RESUME_FROM_S = 3
/** a position this close to the end is the end */
const END_MARGIN_S = 3
/** how often, in seconds of the video, the position is kept while it plays */
const SAVE_STEP_S = 1
/** a step of the position larger than this is a seek, not playing */
const PLAYING_STEP_S = 2
/** how long "从头播放" stays once the video plays on from where it was left */
const RESTART_OFFER_S = 10

export const RESTART = '从头播放'

/** where a video opened again starts: where it was left, unless that was its beginning or its end */
export function resumeAt(entry: VideoEntry | undefined, duration: number): number | null {
  if (!entry || entry.ended || entry.at < RESUME_FROM_S) return null
  if (duration > 0 && entry.at > duration - END_MARGIN_S) return null
  return entry.at
}

/** The position of the video in one player, kept in the record while it plays. */
export class VideoProgress {
  private playback: Playback | null = null
  private key: string | null = null
  /** the video's start has been decided (resumed or not), so that its positions count */
  private started = false
  private position = 0
  private savedAt = 0
  private unsavedSeconds = 0
  private resumedFrom: number | null = null
  private button: HTMLButtonElement | null = null
  private readonly listeners: [PlaybackEvent, () => void][] = [
    ['loadedmetadata', () => this.start()],
    ['timeupdate', () => this.played()],
    ['pause', () => this.save()],
    ['seeked', () => this.seeked()],
    ['ended', () => this.ended()],
  ]
  private readonly onLeave = () => this.save()

  constructor(
    private readonly records: RecordStore = deviceRecord(),
    private readonly clock: () => number = Date.now,
  ) {
    window.addEventListener('pagehide', this.onLeave)
    document.addEventListener('visibilitychange', this.onLeave)
  }

  /** the player the video plays in, which may hold the followed video already; a new one takes the place of the last */
  attach(playback: Playback): void {
    this.detach()
    this.playback = playback
    for (const [event, listener] of this.listeners) playback.on(event, listener)
    this.start()
  }

  /**
   * The video just given to the player, by its key (null for none); it starts once its length is
   * known. What the last one reached is kept first.
   */
  follow(key: string | null): void {
    this.save()
    this.hideRestart()
    this.key = key
    this.started = false
    this.position = 0
    this.savedAt = 0
  }

  /** keeps what was reached and lets the player go */
  dispose(): void {
    this.save()
    this.detach()
    this.key = null
    window.removeEventListener('pagehide', this.onLeave)
    document.removeEventListener('visibilitychange', this.onLeave)
  }

  private detach(): void {
    const p = this.playback
    if (!p) return
    for (const [event, listener] of this.listeners) p.off(event, listener)
    this.hideRestart()
    this.playback = null
  }

  /** once the video's length is known: on from where it was left, or from its beginning */
  private start(): void {
    const p = this.playback
    if (!p || this.key === null || this.started || !p.hasMetadata()) return
    this.started = true
    const at = resumeAt(this.records.read().videos.get(this.key), p.duration())
    if (at === null) {
      this.position = p.currentTime()
      return
    }
    p.seek(at)
    this.position = at
    this.savedAt = at
    this.resumedFrom = at
    this.offerRestart(p)
  }

  private played(): void {
    const p = this.playback
    if (!p || !this.started) return
    const t = p.currentTime()
    const step = t - this.position
    if (step > 0 && step <= PLAYING_STEP_S) this.unsavedSeconds += step
    this.position = t
    if (this.resumedFrom !== null && (t > this.resumedFrom + RESTART_OFFER_S || t < this.resumedFrom - 1)) this.hideRestart()
    if (Math.abs(t - this.savedAt) >= SAVE_STEP_S) this.save()
  }

  private seeked(): void {
    if (!this.playback || !this.started) return
    this.position = this.playback.currentTime()
    this.save()
  }

  private ended(): void {
    if (!this.started) return
    this.hideRestart()
    this.save(true)
    // what follows the end (the player left standing there) is the beginning of the next viewing
    this.position = 0
    this.savedAt = 0
  }

  /** keeps the position reached (the beginning, once the video has ended) and the seconds watched */
  private save(ended = false): void {
    const key = this.key
    if (key === null || !this.started) return
    const position = this.position
    const watched = this.unsavedSeconds
    this.unsavedSeconds = 0
    this.savedAt = position
    const now = this.clock()
    this.records.update((r) => {
      const e = r.videos.get(key) ?? { at: 0, furthest: 0, ended: false, touched: now }
      e.furthest = Math.max(e.furthest, position)
      e.touched = now
      if (ended) {
        e.ended = true
        e.at = 0
      } else if (position >= RESUME_FROM_S) {
        e.ended = false
        e.at = position
      } else if (!e.ended) {
        e.at = position
      }
      r.videos.set(key, e)
      if (watched > 0) dayOf(r, dayNumber(now)).seconds += watched
    })
  }

  private offerRestart(p: Playback): void {
    const frame = p.frame()
    if (!frame) return
    const button = document.createElement('button')
    button.type = 'button'
    button.className = 'qh-restart'
    button.textContent = RESTART
    button.addEventListener('click', () => {
      p.seek(0)
      this.position = 0
      this.hideRestart()
      this.save()
    })
    // the button stands in the frame's corner, so the frame is what it is placed against
    if (getComputedStyle(frame).position === 'static') frame.classList.add('qh-restart-frame')
    frame.append(button)
    this.button = button
  }

  private hideRestart(): void {
    this.button?.remove()
    this.button = null
    this.resumedFrom = null
  }
}
