/**
 * The recorded chapter screen: its service reply, the diagnostic lines of its player's events, and
 * `useRecordedChapter`, which the screen binds.
 */
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { isOk } from '@/app/api'
import { config } from '@/app/config'
import { asText, field } from '@/app/reply'
import type { StillCurrent } from '@/app/requests'
import { addUserCourseLogs } from '@/catalogue/course'
import { useChapterScreen } from './chapterScreen'
import { askPlayToken } from './chapterService'
import { BjcPlayer } from './vendor/BjcPlayer'
import { elementPlayback, useLessonProgress } from './lessonRecord'

/** the play-token reply (`list`): the vendor's video id and a token that plays it; what is missing reads as empty */
export function readPlayToken(data: unknown): { vid: string; token: string } {
  const list = field(data, 'list')
  return { vid: asText(field(list, 'video_id')), token: asText(field(list, 'token')) }
}

/**
 * A writer of diagnostic lines for player events: what happened and, where the event carries one,
 * the player's message or position. The play token is never among them.
 */
export function playerEventLog(source: string) {
  return (event: 'error' | 'ended' | 'play' | 'pause' | 'timeupdate' | 'seeked', detail?: string | number): void => {
    const line = detail === undefined ? `${source}: ${event}` : `${source}: ${event} ${detail}`
    if (event === 'error') console.warn(line)
    // the position is reported several times a second
    else if (event === 'timeupdate') console.debug(line)
    else console.info(line)
  }
}

/** who watches, as the vendor's player is told */
export interface Viewer {
  user_name: string
  user_number: string
}

/**
 * The recorded chapter screen: its chapter's play token asked for each chapter shown, the vendor's
 * player made anew in `playerArea` for each token, and put away with the screen. A refused chapter
 * puts the player away and shows the course's prices.
 */
export function useRecordedChapter(playerArea: Ref<HTMLElement | null>, viewer: Viewer) {
  const vid = ref('')
  const token = ref('')
  let player: BjcPlayer | null = null
  const log = playerEventLog('recorded chapter')
  const progress = useLessonProgress()

  function setUpPlayer(): void {
    player?.dispose()
    player = null
    if (!playerArea.value) return
    player = new BjcPlayer(playerArea.value, {
      token: token.value,
      vid: vid.value,
      playbackRates: [],
      privateDomainPrefix: config.vendorPrefix,
      ...viewer,
      onerror: (e) => log('error', e.msg),
      onended: () => {
        log('ended')
        screen.ended.value = true
      },
      onplay: () => {
        log('play')
        screen.ended.value = false
      },
      onpause: () => log('pause'),
      ontimeupdate: (e) => log('timeupdate', e.currentTime),
      onseeked: (e) => log('seeked', e.currentTime),
    })
    progress.attach(elementPlayback(player.video))
    progress.followChapter(screen.chapterId.value)
  }

  function getChapterDetail(chapterId: string, current: StillCurrent): void {
    void askPlayToken(chapterId).then((env) => {
      if (!current()) return
      if (!isOk(env)) {
        player?.dispose()
        player = null
        screen.refuse(env.msg)
        return
      }
      addUserCourseLogs(chapterId)
      const play = readPlayToken(env.data)
      vid.value = play.vid
      token.value = play.token
      screen.playerShown.value = true
      void nextTick(() => {
        if (current()) setUpPlayer()
      })
    })
  }

  const screen = useChapterScreen('Chapter', getChapterDetail)

  onBeforeUnmount(() => {
    player?.dispose()
    player = null
  })

  return screen
}
