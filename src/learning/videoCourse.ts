/**
 * The video chapter screen: the chapter's video asked for each chapter shown and played in the
 * school's own player, which turns the phone to landscape in full window. A refused chapter, or one
 * without a video, empties the player and shows the course's prices. The end of the video offers
 * the next chapter; playing it again puts that offer away.
 */
import { onMounted, type Ref } from 'vue'
import { isOk } from '@/app/api'
import { lockLandscape } from '@/app/host'
import type { StillCurrent } from '@/app/requests'
import { fullWindowWithFullscreen, swallowContextMenu, useScreenPlayer } from '@/ui/videoPlayer'
import { addUserCourseLogs } from '@/catalogue/course'
import { readCourseVideo } from './activeCourse'
import { PLAYER_CLASSES, videoPlayerOptions } from './lessonPlayer'
import { useChapterScreen } from './chapterScreen'
import { askChapterVideo } from './chapterService'
import { elementPlayback, useLessonProgress } from './lessonRecord'

/** The video chapter screen's state, with its player in `playerBox`. */
export function useVideoChapter(playerBox: Ref<HTMLElement | null>) {
  const progress = useLessonProgress()

  /** the video to play, at once, before the player's code has arrived; an empty address empties the player */
  function setSource(url: string): void {
    screenPlayer.show(url)
    progress.followChapter(url ? screen.chapterId.value : '')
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

  const screenPlayer = useScreenPlayer(playerBox, videoPlayerOptions, { inline: true, airplay: true, className: PLAYER_CLASSES }, (p) => {
    swallowContextMenu(p)
    // a host that refuses the orientation lock changes nothing
    fullWindowWithFullscreen(p, () => lockLandscape('landscape-primary'))
  })
  // the picture plays in one element from the start, before and after video.js takes it over: where
  // the pupil stopped and whether the video has ended are read from it
  onMounted(() => {
    const video = screenPlayer.video()
    if (!video) return
    progress.attach(elementPlayback(video, playerBox.value))
    video.addEventListener('ended', () => (screen.ended.value = true))
    video.addEventListener('play', () => (screen.ended.value = false))
  })

  return screen
}
