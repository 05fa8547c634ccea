/**
 * The home screen's state and requests: the banner carousel, the three course shelves, the
 * promotional video's settings and the Android agreement box.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { api } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { config } from '@/app/config'
import { messageBox } from '@/app/feedback'
import { isAndroid } from '@/app/host'
import { loginStore } from '@/app/loginStore'
import { PLAYER_BASE } from '@/ui/videoPlayer'
import { asNumber, asText, field, listOf, type ReplyRecord } from '@/app/reply'
import { BANNER_QUERY, SHELF_TYPES, shelfBody } from './openingRequests'
import { readCourseListItem, type CourseListItem } from './types'

export const HOME_TITLE = '青禾棋校-在线围棋培训|国际象棋|围棋在线教育|围棋入门教学视频教程'

/** one slide of the carousel */
export interface BannerRecord {
  id: number
  link: string
  banner_img: string
}

/** The promotional video's player settings. */
export function promoPlayerOptions(siteHost = config.siteHost): Record<string, unknown> {
  return {
    ...PLAYER_BASE,
    playbackRates: [0.7, 1, 1.5, 2],
    autoplay: false,
    sources: [{ type: 'video/mp4', src: siteHost + '/static/qinghe.mp4' }],
    controlBar: {
      timeDivider: true,
      durationDisplay: true,
      remainingTimeDisplay: false,
      fullscreenToggle: true,
    },
  }
}

/** The picture that stands in the promotional video's place until it is asked to play. */
export function promoPoster(siteHost = config.siteHost): string {
  return siteHost + '/static/qinghe-poster.svg'
}

/** The carousel's position: one slide at a time, stepping round in both directions. */
export function useCarousel(count: () => number) {
  const index = ref(0)
  const size = computed(() => Math.max(0, count()))
  function go(i: number): void {
    const n = size.value
    index.value = n === 0 ? 0 : ((i % n) + n) % n
  }
  return {
    index,
    prev: () => go(index.value - 1),
    next: () => go(index.value + 1),
    go,
    /** the three dots stand for the first three slides, whatever the number of slides */
    dots: [0, 1, 2] as const,
  }
}

/** how long a slide stays, counted from when its picture is on screen */
export const ADVANCE_MS = 5000
/** how long before a move the next slide's picture is asked for: a round trip and a picture on a phone network */
export const LOAD_AHEAD_MS = 1000

export interface CarouselClockOptions {
  index: Ref<number>
  count: () => number
  next: () => void
  /** asks for the picture of slide `i`, ahead of its turn */
  askAhead: (i: number) => void
  /** the carousel starts paused (the device asks for less motion) */
  paused?: boolean
}

/**
 * The carousel's own pace. A slide stays `ADVANCE_MS` from when its picture is shown (or has failed
 * to load), not from when the slide came: on a slow network the first slide's picture may arrive
 * seconds after the screen, and no slide should move on before it has been seen. The next slide's
 * picture is asked for `LOAD_AHEAD_MS` before the move. While the carousel is held (the pointer or
 * the focus rests on it, or a finger touches it) it does not move; it moves at the first turn after
 * it is let go. Paused by the pupil, it moves no more until it is let play again.
 */
export function useCarouselClock({ index, count, next, askAhead, paused: startPaused = false }: CarouselClockOptions) {
  const shown = new Set<number>()
  const paused = ref(startPaused)
  let held = false
  let touched = false
  let move = 0
  let ahead = 0

  function clear(): void {
    window.clearTimeout(move)
    window.clearTimeout(ahead)
  }

  function turn(): void {
    if (held || touched || paused.value || count() <= 1) move = window.setTimeout(turn, ADVANCE_MS)
    else next()
  }

  function start(): void {
    clear()
    ahead = window.setTimeout(() => askAhead(index.value + 1), ADVANCE_MS - LOAD_AHEAD_MS)
    move = window.setTimeout(turn, ADVANCE_MS)
  }

  // a slide whose picture is already there starts its time at once; any other waits for its picture
  watch(index, (i) => {
    clear()
    if (shown.has(i)) start()
  })

  return {
    /** the picture of slide `i` has loaded or failed */
    pictureDone(i: number): void {
      if (shown.has(i)) return
      shown.add(i)
      if (i === index.value) start()
    },
    hold(yes: boolean): void {
      held = yes
    },
    /** a finger rests on the carousel, or has left it */
    touch(yes: boolean): void {
      touched = yes
    },
    /** whether the carousel stays where it is until let play */
    paused,
    togglePause(): void {
      paused.value = !paused.value
    },
    stop: clear,
  }
}

/** A banner's link is followed only when it is a path of this application. */
export function bannerTarget(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const l = link.trim()
  return l.startsWith('/') && !l.startsWith('//') ? l : null
}

/** a slide of the banner reply */
export function readBanner(r: ReplyRecord): BannerRecord {
  return { id: asNumber(r.id), link: asText(r.link), banner_img: asText(r.banner_img) }
}

function shelf(type: string, into: Ref<CourseListItem[]>): Promise<void> {
  return api.post('/app/courseBasis', shelfBody(type)).then((env) => {
    if (judgeReply(env, 'toast')) into.value = listOf(field(env.data, 'list'), readCourseListItem)
  })
}

export function useHome() {
  const banners = ref<BannerRecord[]>([])
  const master_courses = ref<CourseListItem[]>([])
  const synchronous_courses = ref<CourseListItem[]>([])
  const thematic_courses = ref<CourseListItem[]>([])

  /**
   * The four requests go out together; each section fills in when its own reply arrives. Settles
   * once every reply has been handled (never, when one gets no reply).
   */
  function load(): Promise<void> {
    const banner = api.get('/app/banner', BANNER_QUERY).then((env) => {
      if (judgeReply(env, 'toast')) banners.value = listOf(field(env.data, 'list'), readBanner)
    })
    const [master, synchronous, thematic] = SHELF_TYPES
    return Promise.all([
      banner,
      shelf(master, master_courses),
      shelf(synchronous, synchronous_courses),
      shelf(thematic, thematic_courses),
    ]).then(() => undefined)
  }

  return { banners, master_courses, synchronous_courses, thematic_courses, load }
}

const AGREEMENT_LINK = 'agreement-link'

/**
 * The consent box of Android hosts. Shown while the store has no "userAgreement"; only the
 * confirmation writes it. The policy's title inside the box leads to the policy page, closing the
 * box unconfirmed, so it comes again on the next visit. Returns a function that withdraws the box
 * (when the screen is left) and stops listening for the link.
 */
export function agreementPop(openPolicy: () => void, ua?: string): () => void {
  if (loginStore.get('userAgreement') !== null || !isAndroid(ua)) return () => undefined
  const leaving = new AbortController()
  const onClick = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target.closest(`a.${AGREEMENT_LINK}`) : null
    if (!target) return
    e.preventDefault()
    withdraw()
    openPolicy()
  }
  function withdraw(): void {
    document.removeEventListener('click', onClick, true)
    // a box still up goes away; one already closed stays closed
    leaving.abort()
  }
  document.addEventListener('click', onClick, true)
  const body =
    '<p>感谢您信任并使用青禾棋校！</p>' +
    '<p>我们依据最新的法律法规及监管政策要求，更新了' +
    `<a class="${AGREEMENT_LINK}" href="#/about/8">《服务协议和隐私政策》</a>，` +
    '请您务必仔细阅读。</p>'
  void messageBox(body, { title: '服务协议和隐私政策', confirmText: '同意条款', html: true, signal: leaving.signal }).then(() => {
    loginStore.set('userAgreement', '1')
    withdraw()
  })
  return withdraw
}
