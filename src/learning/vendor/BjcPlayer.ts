/**
 * The video vendor's player for recorded chapters. It is given an element of the screen, a play token
 * and the vendor's video id; it asks the vendor for that video with the token and plays it there,
 * and reports six events: error, end, play, pause, time update and seek.
 *
 * The video is asked for at once, while the vendor checks the token beside it, so that a lesson
 * does not wait a round trip longer for its picture; a refused token takes the video away again,
 * plays nothing and is reported in the vendor's own words.
 */
import './bjcPlayer.css'

export interface BjcPlayerOptions {
  token: string
  vid: string
  /** playback rates offered; none when empty */
  playbackRates?: number[]
  /** the school's private domain at the vendor */
  privateDomainPrefix: string
  /** who watches, for the vendor's statistics */
  user_name?: string
  user_number?: string
  /** the vendor's address; by default the page's own origin, where the sandbox vendor answers */
  host?: string
  onerror?: (e: { msg: string }) => void
  onended?: () => void
  onplay?: () => void
  onpause?: () => void
  ontimeupdate?: (e: { currentTime: number }) => void
  onseeked?: (e: { currentTime: number }) => void
}

const PREFIX = /^[a-z0-9-]{1,40}$/
const VID = /^\d{1,20}$/

/** the vendor's address of a video, with the play token */
export function vendorMediaUrl(host: string, prefix: string, vid: string, token: string): string | null {
  if (!PREFIX.test(prefix) || !VID.test(vid) || !token) return null
  return `${host.replace(/\/+$/, '')}/sandbox/vendor/${prefix}/media/${vid}?token=${encodeURIComponent(token)}`
}

const MEDIA_ERRORS: Record<number, string> = {
  1: '视频加载已中止',
  2: '网络错误，视频加载失败',
  3: '视频解码失败',
  4: '视频格式不受支持或视频地址无效',
}

export class BjcPlayer {
  readonly video: HTMLVideoElement
  private readonly root: HTMLDivElement
  private readonly notice: HTMLDivElement
  private disposed = false
  /** whether the vendor plays the video for the token; settles once its answer is in */
  private checked: Promise<boolean> = Promise.resolve(false)

  constructor(element: HTMLElement, private readonly options: BjcPlayerOptions) {
    this.root = document.createElement('div')
    this.root.className = 'bjc-player'
    this.video = document.createElement('video')
    this.video.className = 'bjc-video'
    this.video.controls = true
    this.video.playsInline = true
    this.video.preload = 'metadata'
    this.video.setAttribute('controlslist', options.playbackRates?.length ? 'nodownload' : 'nodownload noplaybackrate')
    this.notice = document.createElement('div')
    this.notice.className = 'bjc-notice'
    this.notice.setAttribute('role', 'alert')
    this.notice.hidden = true
    this.root.append(this.video, this.notice)
    element.replaceChildren(this.root)
    this.listen()

    const url = vendorMediaUrl(options.host ?? window.location.origin, options.privateDomainPrefix, options.vid, options.token)
    if (!url) {
      this.fail('播放参数有误，无法播放该视频')
      return
    }
    this.checked = this.check(url)
    this.video.src = url
    void this.checked.then((ok) => {
      if (!ok) this.stop()
    })
  }

  /** the video stops and lets go of its file */
  private stop(): void {
    this.video.pause()
    this.video.removeAttribute('src')
    this.video.load()
  }

  /** stops the video and takes the player out of its element */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.stop()
    this.root.remove()
  }

  private listen(): void {
    const o = this.options
    const v = this.video
    v.addEventListener('play', () => o.onplay?.())
    v.addEventListener('pause', () => o.onpause?.())
    v.addEventListener('ended', () => o.onended?.())
    v.addEventListener('timeupdate', () => o.ontimeupdate?.({ currentTime: v.currentTime }))
    v.addEventListener('seeked', () => o.onseeked?.({ currentTime: v.currentTime }))
    v.addEventListener('error', () => {
      if (this.disposed || !v.error) return
      const code = v.error.code
      // a file refused with the token is told by the vendor's check, in its own words
      void this.checked.then((ok) => {
        if (ok) this.fail(MEDIA_ERRORS[code] ?? '视频暂时无法播放，请稍后再试')
      })
    })
  }

  /** whether the vendor plays the video for this token; a refusal is reported with the vendor's message */
  private async check(url: string): Promise<boolean> {
    let res: Response
    try {
      res = await fetch(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' })
    } catch {
      this.fail('网络错误，视频加载失败')
      return false
    }
    if (res.ok) {
      void res.body?.cancel()
      return true
    }
    let msg = '视频暂时无法播放，请稍后再试'
    try {
      const body = (await res.json()) as { msg?: unknown }
      if (typeof body.msg === 'string' && body.msg) msg = body.msg
    } catch {
      /* the vendor's refusal had no message */
    }
    this.fail(msg)
    return false
  }

  private fail(msg: string): void {
    if (this.disposed) return
    this.notice.textContent = msg
    this.notice.hidden = false
    this.root.classList.add('bjc-failed')
    this.options.onerror?.({ msg })
  }
}
