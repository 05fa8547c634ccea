/**
 * The video player (video.js, in its build without the streaming formats: the school's videos are
 * plain MP4 files), loaded on first use so that no screen's first paint waits for its code or its
 * style sheet. `createPlayer` builds a player on a container element: the `<video>` element is
 * made here rather than by a template, because video.js moves it into a wrapper of its own, which
 * must not be a node the template's renderer owns.
 *
 * A screen's player starts as the browser's own `<video>`, which plays as soon as the screen knows
 * its video; video.js comes in behind it and takes that same element over, so the picture goes on
 * while the code arrives.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type Player from 'video.js/dist/types/player'
import videoJsCode from 'video.js/dist/alt/video.core.js?chunk-url'

export type { Player }

type MediaErrorValue = Parameters<Player['error']>[0]

type VideoJs = typeof import('video.js').default

let loading: Promise<VideoJs> | null = null
let extras: Promise<Record<string, string>> | null = null

/** the class of every player made here, which the school's own player styles are keyed to */
const PLAYER_CLASS = 'qh-player'

/** the player's style sheets and its Chinese captions, resolving with the captions */
function loadExtras(): Promise<Record<string, string>> {
  extras ??= Promise.all([
    import('video.js/dist/video-js.css'),
    import('video.js/dist/lang/zh-CN.json'),
    import('./videoPlayer.css'),
  ]).then(([, zh]) => zh.default)
  extras.catch(() => {
    extras = null
  })
  return extras
}

/** Loads video.js, its style sheets and its Chinese captions once; later calls share the same load. */
export function loadVideoJs(): Promise<VideoJs> {
  loading ??= Promise.all([import('video.js/dist/alt/video.core.js'), loadExtras()]).then(([mod, zh]) => {
    const videojs = mod.default
    videojs.addLanguage('zh-CN', zh)
    return videojs
  })
  // a failed load may be tried again by the next screen that plays a video
  loading.catch(() => {
    loading = null
  })
  return loading
}

/**
 * Makes a later `loadVideoJs` quick without running video.js: its code is fetched and kept
 * unevaluated, for evaluating it is long work on a phone, done only once a player is asked for.
 * Its styles and captions, which cost little, come with the player: a style sheet taken in now
 * would be laid over a screen that shows no player.
 */
export function prefetchVideoJs(): void {
  // the dev server builds no files, so there is no address to fetch ahead
  if (!videoJsCode || document.head.querySelector(`link[href="${videoJsCode}"]`)) return
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.href = videoJsCode
  document.head.append(link)
}

/** what a player shows for a video it cannot play */
export const NOT_PLAYABLE = '此视频暂无法播放，请稍后再试'

/** The video.js settings every player of the school shares; each screen adds its rates, start and control bar. */
export const PLAYER_BASE: Readonly<Record<string, unknown>> = {
  controls: true,
  muted: false,
  loop: false,
  preload: 'auto',
  language: 'zh-CN',
  aspectRatio: '16:9',
  fluid: true,
  poster: '',
  notSupportedMessage: NOT_PLAYABLE,
}

/** What the player element is asked to do besides the video.js options. */
export interface VideoElementOptions {
  /** play inside the page rather than in the system's own full-screen player (iOS, X5 web engine) */
  inline?: boolean
  /** allow sending the video to an AirPlay receiver */
  airplay?: boolean
  /** extra classes of the player, after "video-js" */
  className?: string
}

/** The video element's attributes for inline playback and AirPlay. */
export function videoAttributes(options: VideoElementOptions): Record<string, string> {
  const attrs: Record<string, string> = {}
  if (options.inline) {
    attrs.playsinline = ''
    attrs['webkit-playsinline'] = 'true'
    // the X5 web engine's own switches: an HTML5 player in the page, turned landscape, not full screen
    attrs['x5-playsinline'] = 'true'
    attrs['x5-video-player-type'] = 'h5'
    attrs['x5-video-orientation'] = 'landscape'
    attrs['x5-video-player-fullscreen'] = 'false'
  }
  if (options.airplay) attrs['x-webkit-airplay'] = 'allow'
  return attrs
}

/**
 * Every failure to play shows the player's `notSupportedMessage`: video.js itself uses it only when
 * no playback technique takes the source, and shows its own texts for a file that fails to load or
 * decode.
 */
function showFailuresAs(player: Player, message: string): void {
  player.on('error', () => {
    const err = player.error()
    // setting the error again raises the event again; the second time the message is already ours.
    // video.js takes a plain `{ code, message }` here, though its types name only its own error class.
    if (err && err.message !== message) player.error({ code: err.code, message } as unknown as MediaErrorValue)
  })
}

/** the classes of a player's `<video>` element */
function playerClasses(elementOptions: VideoElementOptions): string {
  return ['video-js', PLAYER_CLASS, elementOptions.className].filter(Boolean).join(' ')
}

/**
 * The browser's own player in `container`, for the time until video.js has arrived: the same
 * element and attributes the player will have, with the browser's controls, and the 16:9 box the
 * player keeps, so nothing moves when video.js takes it over.
 */
function earlyVideo(container: HTMLElement, playerOptions: Record<string, unknown>, elementOptions: VideoElementOptions): HTMLVideoElement {
  const video = document.createElement('video')
  for (const [name, value] of Object.entries(videoAttributes(elementOptions))) video.setAttribute(name, value)
  video.controls = true
  const preload = playerOptions.preload
  video.preload = preload === 'none' || preload === 'metadata' ? preload : 'auto'
  video.autoplay = playerOptions.autoplay === true
  video.style.cssText = 'display:block;width:100%;aspect-ratio:16/9;background:#000'
  container.replaceChildren(video)
  return video
}

/**
 * What a `<video>` did before video.js took it over, told to the player as if video.js had seen
 * it: playing, ended, or failed (which shows the player's message).
 */
function catchUp(player: Player, video: HTMLVideoElement, message: unknown): void {
  const tech = player.tech(true)
  if (video.error) {
    if (typeof message === 'string' && message) player.error({ code: video.error.code, message } as unknown as MediaErrorValue)
    return
  }
  if (!video.paused) {
    tech.trigger('play')
    tech.trigger('playing')
  } else if (video.ended) {
    tech.trigger('ended')
  }
}

/**
 * Creates a player inside `container` with the given video.js options. Resolves with the player, or
 * with null when the container has left the page before the code arrived (the screen was left).
 * A `notSupportedMessage` in the options is shown for every failure to play. Given `early`, the
 * browser's own player already in the container, video.js takes that element over as it stands.
 */
export async function createPlayer(
  container: HTMLElement,
  playerOptions: Record<string, unknown>,
  elementOptions: VideoElementOptions = {},
  early?: HTMLVideoElement,
): Promise<Player | null> {
  const videojs = await loadVideoJs()
  // the player is built in a task of its own: evaluating video.js and building its controls are
  // each long work on a phone, and together they held the page up too long
  await new Promise((done) => setTimeout(done))
  if (!container.isConnected) return null
  let video = early
  if (video) {
    video.removeAttribute('style')
    video.removeAttribute('controls')
  } else {
    video = document.createElement('video')
    for (const [name, value] of Object.entries(videoAttributes(elementOptions))) video.setAttribute(name, value)
    container.replaceChildren(video)
  }
  video.className = playerClasses(elementOptions)
  const player = videojs(video, playerOptions)
  markEnglish(player.el())
  const message = playerOptions.notSupportedMessage
  if (typeof message === 'string' && message) showFailuresAs(player, message)
  return player
}

/**
 * The player's Chinese texts leave a few of its own in English (its layers' description "This is a
 * modal window.", a caption setting), which screen readers would read with the page's Chinese
 * voice: an element whose own text is English is marked as English.
 */
function markEnglish(root: Element): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const own = Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim()
    if (/[A-Za-z]{2,}/.test(own) && /^[\x20-\x7e]+$/.test(own)) el.setAttribute('lang', 'en')
  }
}

/** A modal layer of the player: it lies over the video inside the player's frame, so it shows in full screen too. */
export type PlayerLayer = ReturnType<Player['createModal']>

export interface LayerOptions {
  /** the layer offers a close button and closes on Escape (default: it does not) */
  closeable?: boolean
  /** a class of the layer, for its look */
  className?: string
  /** the label read out by screen readers */
  label?: string
  /** runs whenever the layer closes, by the screen or by the pupil */
  onClose?: () => void
}

/**
 * Lays `content` (an element of the screen, moved into the layer) over the video as a new layer and
 * opens it. Playback pauses while it is open; closing keeps the layer, so it can be closed again
 * without harm and is only discarded with the player.
 */
export function layOver(player: Player, content: HTMLElement, options: LayerOptions = {}): PlayerLayer {
  const layer = player.createModal(content, {
    temporary: false,
    pauseOnOpen: true,
    uncloseable: !options.closeable,
    label: options.label,
  })
  markEnglish(layer.el())
  if (options.className) layer.addClass(options.className)
  const onClose = options.onClose
  if (onClose) layer.on('modalclose', () => onClose())
  return layer
}

/** Full screen brings full-window mode with it (the player stretches over the whole window), and leaving it ends it. */
export function fullWindowWithFullscreen(player: Player, onEnter?: () => void): void {
  player.on('fullscreenchange', () => {
    if (player.isFullscreen()) {
      if (!player.isFullWindow) player.enterFullWindow()
      onEnter?.()
    } else if (player.isFullWindow) {
      player.exitFullWindow()
    }
  })
}

/** No context menu opens on the player, neither by a right click nor by a long press. */
export function swallowContextMenu(player: Player): void {
  player.el().addEventListener('contextmenu', (e) => e.preventDefault())
}

/**
 * The player of a screen: created on `container` once the screen is on the page, or, with `when`
 * "asked", only when `start` is called (a poster stands in for it until then); handed to `ready`;
 * disposed when the screen is left, also when its code arrives only after that.
 *
 * `show(url)` gives the video to play (an empty address empties the player). A screen whose player
 * is made with the screen plays it at once in the browser's own `<video>`, and video.js, fetched
 * once that video has its first picture (or has failed), takes the element over. `video()` is that
 * one element from the screen's mounting on, before and after video.js has it, for what follows
 * the picture itself (where the pupil stopped).
 */
export function useScreenPlayer(
  container: Ref<HTMLElement | null>,
  playerOptions: () => Record<string, unknown>,
  elementOptions: VideoElementOptions,
  ready?: (player: Player) => void,
  when: 'mounted' | 'asked' = 'mounted',
): { current: () => Player | null; start: () => Promise<Player | null>; show: (url: string) => void; video: () => HTMLVideoElement | null } {
  let player: Player | null = null
  let element: HTMLVideoElement | null = null
  let left = false
  let creating: Promise<Player | null> | null = null
  let early: HTMLVideoElement | null = null
  let wanted = ''
  function start(): Promise<Player | null> {
    const box = container.value
    if (creating) return creating
    if (!box || left) return Promise.resolve(null)
    const options = playerOptions()
    const adopted = early
    creating = createPlayer(box, options, elementOptions, adopted ?? undefined)
      .then((p) => {
        if (!p) return null
        if (left) {
          p.dispose()
          return null
        }
        player = p
        early = null
        ready?.(p)
        // once the screen listens to the player, it hears what the video did before
        if (adopted) p.ready(() => catchUp(p, adopted, options.notSupportedMessage))
        return p
      })
      .catch((e: unknown) => {
        console.warn('the video player could not be loaded', e)
        // a later start may try again
        creating = null
        return null
      })
    return creating
  }
  function show(url: string): void {
    wanted = url
    if (player) {
      if (url) {
        player.src({ type: 'video/mp4', src: url })
      } else {
        player.pause()
        player.reset()
      }
      return
    }
    if (!early) return
    if (url) early.src = url
    else early.removeAttribute('src')
    if (!url) early.load()
  }
  onMounted(() => {
    if (when !== 'mounted') return
    const box = container.value
    if (!box) return
    early = earlyVideo(box, playerOptions(), elementOptions)
    element = early
    const video = early
    // the player's code comes behind the picture, never competing with the video's first bytes, and
    // runs once that first picture has been painted (from the device's cache it is at hand at once)
    const fetchPlayer = () => requestAnimationFrame(() => setTimeout(() => void start()))
    video.addEventListener('loadeddata', fetchPlayer, { once: true })
    video.addEventListener('error', fetchPlayer, { once: true })
    if (wanted) video.src = wanted
  })
  onBeforeUnmount(() => {
    left = true
    element = null
    player?.dispose()
    player = null
    if (early) {
      // the browser's player stops and lets go of its download with the screen
      early.pause()
      early.removeAttribute('src')
      early.load()
      early = null
    }
  })
  return { current: () => player, start, show, video: () => element }
}
