/**
 * The video chapter screen: the chapter's video asked for each chapter shown and played in the
 * school's own player, which turns the phone to landscape in full window. A refused chapter, or one
 * without a video, empties the player and shows the course's prices. The end of the video offers
 * the next chapter; playing it again puts that offer away.
 */
import { onBeforeUnmount, type Ref } from 'vue'
import { isOk } from '@/app/api'
import { lockLandscape } from '@/app/host'
import type { StillCurrent } from '@/app/requests'
import { fullWindowWithFullscreen, swallowContextMenu, useScreenPlayer, type Player } from '@/ui/videoPlayer'
import { addUserCourseLogs } from '@/catalogue/course'
import { PLAYER_CLASSES, readCourseVideo, videoPlayerOptions } from './activeCourse'
import { useChapterScreen } from './chapterScreen'
import { askChapterVideo } from './chapterService'
import { playerPlayback, useLessonProgress } from './lessonRecord'

/** The video chapter screen's state, with its player in `playerBox`. */
export function useVideoChapter(playerBox: Ref<HTMLElement | null>) {
  let player: Player | null = null
  let source = ''
  const progress = useLessonProgress()

  /** the video to play; an empty address empties the player */
  function setSource(url: string): void {
    source = url
    if (!player) return
    progress.followChapter(url ? screen.chapterId.value : '')
    if (url) {
      player.src({ type: 'video/mp4', src: url })
    } else {
      player.pause()
      player.reset()
    }
  }

  function getChapterDetail(chapterId: string, current: StillCurrent): void {
    void askChapterVideo(chapterId).then((env) => {
      if (!current()) return
      const video = readCourseVideo(env.data)?.video
      if (!isOk(env) || !video) {
        screen.refuse(env.msg)
        setSource('')
        return
      }
      screen.playerShown.value = true
      setSource(video)
      addUserCourseLogs(chapterId)
    })
  }

  const screen = useChapterScreen('VideoCourse', getChapterDetail)

  useScreenPlayer(playerBox, videoPlayerOptions, { inline: true, airplay: true, className: PLAYER_CLASSES }, (p) => {
    player = p
    progress.attach(playerPlayback(p))
    p.on('ended', () => (screen.ended.value = true))
    p.on('play', () => (screen.ended.value = false))
    swallowContextMenu(p)
    // a host that refuses the orientation lock changes nothing
    fullWindowWithFullscreen(p, () => lockLandscape('landscape-primary'))
    if (source) setSource(source)
  })
  onBeforeUnmount(() => {
    player = null
  })

  return screen
}
