/**
 * The celebration of a right answer, one for every place a pupil answers: a Go problem, a lesson's
 * board question and its option question. The answer's final position stays in view for a moment,
 * untouchable (the capture, the mate, the option chosen), then a large mark comes up over it with
 * the right-answer sound; after that the screen shows its own success box, whose texts are the
 * screen's. Motion is left out for a pupil who asked for reduced motion (the mark then appears
 * without growing); the moments stay, for they are stillness, not motion.
 *
 * No Vue here: a screen hands over the element the answer was given on and waits for the promise.
 *
 * ```ts
 * if (await celebrate(boardElement)) showSuccessBox()
 * ```
 */
import './celebration.css'

/** the right-answer sound of the school, played once */
export const RIGHT_SOUND = '/static/dati/right.mp3'

/** how long the final position is seen before the mark, and how long the mark stands, in ms */
export const CELEBRATION_TIMES = { holdMs: 700, markMs: 1000 } as const

export interface CelebrateOptions {
  /** starts the right-answer sound; by default `RIGHT_SOUND` is played once */
  sound?: () => void
  /** stops the celebration at once (the screen was left, the question put away); the promise then resolves false */
  signal?: AbortSignal
}

const MARK_SVG =
  '<svg viewBox="0 0 100 100" focusable="false"><circle cx="50" cy="50" r="46"/><path d="M28 52 L44 67 L73 35"/></svg>'

/** the celebration running on each element, so that a second answer on it ends the first */
const running = new WeakMap<HTMLElement, () => void>()

function playOnce(src: string): void {
  try {
    void new Audio(src).play().catch(() => undefined)
  } catch {
    // a host without sound plays none
  }
}

/**
 * Celebrates a right answer over `host`: its content stays as it is, in focus and heard, but takes no
 * taps or keys; the mark follows, then the host is as before. Resolves true once the mark has been seen, false when the
 * celebration was stopped before (by `signal`, or by another celebration on the same element).
 */
export function celebrate(host: HTMLElement, options: CelebrateOptions = {}): Promise<boolean> {
  running.get(host)?.()
  const { signal } = options
  if (signal?.aborted) return Promise.resolve(false)

  return new Promise<boolean>((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'qh-celebration'
    overlay.setAttribute('aria-hidden', 'true')
    // the overlay keeps taps off the content and a capturing listener keeps keys off it; the content
    // is not made inert, so the focus stays where the pupil left it and a screen reader still hears
    // what the board announces of the final move (the capture, the mate)
    const block = (e: KeyboardEvent): void => {
      if (e.key === 'Tab') return
      e.preventDefault()
      e.stopPropagation()
    }
    host.addEventListener('keydown', block, true)
    const position = getComputedStyle(host).position
    const placed = position !== '' && position !== 'static'
    if (!placed) host.classList.add('qh-celebration-host')
    host.append(overlay)

    const timers: number[] = []
    function end(seen: boolean): void {
      for (const t of timers) window.clearTimeout(t)
      signal?.removeEventListener('abort', stop)
      if (running.get(host) === stop) running.delete(host)
      overlay.remove()
      host.removeEventListener('keydown', block, true)
      if (!placed) host.classList.remove('qh-celebration-host')
      resolve(seen)
    }
    function stop(): void {
      end(false)
    }
    running.set(host, stop)
    signal?.addEventListener('abort', stop)

    timers.push(
      window.setTimeout(() => {
        const mark = document.createElement('div')
        mark.className = 'qh-celebration-mark'
        mark.innerHTML = MARK_SVG
        overlay.append(mark)
        overlay.classList.add('is-marked')
        if (options.sound) options.sound()
        else playOnce(RIGHT_SOUND)
        timers.push(window.setTimeout(() => end(true), CELEBRATION_TIMES.markMs))
      }, CELEBRATION_TIMES.holdMs),
    )
  })
}
