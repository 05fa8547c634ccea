/**
 * The interactive chapter screen's question machine. Each chapter starts with its first video; when
 * a video with a question has ended, the question is laid over the player; a chosen option is judged
 * at once, with a sound and a picture; confirming a right answer plays the video it names, which may
 * ask the next question. A question whose video carries a board is answered on that board instead
 * (`useBoardQuestion`): a wrong move and a solved line bring the same sounds and dialogs as options.
 * Replies to a chapter the pupil has left, or to a video asked before the latest, change nothing; a
 * refused video hides the player and shows the course's prices.
 *
 * The screen hands over the player's box and the three panels the player lays over its video.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { isOk, type ApiEnvelope } from '@/app/api'
import { userAgent } from '@/app/host'
import { latestOnly, type StillCurrent } from '@/app/requests'
import { fullWindowWithFullscreen, layOver, useScreenPlayer, type Player, type PlayerLayer } from '@/ui/videoPlayer'
import { addUserCourseLogs } from '@/catalogue/course'
import { useChapterScreen } from './chapterScreen'
import { askChapterVideo, askNextVideo } from './chapterService'
import { useBoardQuestion } from './useBoardQuestion'
import {
  PLAYER_CLASSES,
  RIGHT_PICTURE,
  RIGHT_SOUND,
  WRONG_PICTURE,
  WRONG_SOUND,
  activePlayerOptions,
  hasFullscreenButton,
  hasQuestion,
  judgeAnswer,
  readCourseVideo,
  type CourseVideoRecord,
} from './activeCourse'

/** the elements of the interactive chapter screen that the lesson plays in and lays over the video */
export interface LessonElements {
  playerBox: Ref<HTMLElement | null>
  questionPanel: Ref<HTMLElement | null>
  rightPanel: Ref<HTMLElement | null>
  wrongPanel: Ref<HTMLElement | null>
  /** what assistive technology calls the question layer and the two answer layers */
  labels: { question: string; right: string; wrong: string }
}

/** An answer panel laid over the player; closing the layer by any of its ways closes the answer. */
function answerLayer(player: Player, panel: HTMLElement | null, label: string, open: Ref<boolean>): PlayerLayer | null {
  if (!panel) return null
  return layOver(player, panel, { closeable: true, className: 'qh-answer-layer', label, onClose: () => (open.value = false) })
}

/** The interactive chapter screen's state and the question machine behind it. */
export function useActiveLesson({ playerBox, questionPanel, rightPanel, wrongPanel, labels }: LessonElements) {
  const course_video = ref<CourseVideoRecord | null>(null)
  const user_answer = ref('')
  const right_answer = ref(false)
  const wrong_answer = ref(false)
  /** the question panel is laid over the player */
  const questionShown = ref(false)

  let player: Player | null = null
  let questionLayer: PlayerLayer | null = null
  let rightLayer: PlayerLayer | null = null
  let wrongLayer: PlayerLayer | null = null
  let sound: HTMLAudioElement | null = null
  // every video asked for (the chapter's first, each one after a right answer) takes a ticket; a
  // reply counts only while its ticket is the latest and its chapter is still the one shown
  const videos = latestOnly()
  let chapterShown: StillCurrent = () => false
  // set while the layers of a chapter the pupil has left are put away, which asks for no next video
  let puttingAway = false
  // every video end asks its question afresh; checking a board may take a moment, in which the video
  // may be played again or another chapter picked, and then this question is not asked
  const askings = latestOnly()
  /** the game of the board question the player is shaped for, if any */
  let layoutGame: 'go' | 'chess' | null = null
  const boards = useBoardQuestion({ right: answeredRight, wrong: answeredWrong })

  /** closeFullScreenBotton: phones and tablets get no full-screen button */
  const fullscreenButton = hasFullscreenButton(userAgent())

  // the video plays as soon as it is known, before the player's code has arrived
  function setSource(url: string): void {
    screenPlayer.show(url)
  }

  /**
   * Asks for a video of the chain and, while the reply still belongs to the chapter shown and is the
   * latest video asked for, plays it; a refusal hides the player. `shown` follows a video played.
   */
  function askVideo(ask: () => Promise<ApiEnvelope<unknown>>, chapter: StillCurrent, shown?: () => void): void {
    const mine = videos.next()
    void ask().then((env) => {
      if (!chapter() || !mine()) return
      const v = readCourseVideo(env.data)
      if (!isOk(env) || !v) {
        player?.pause()
        screen.refuse(env.msg)
        return
      }
      course_video.value = v
      // the board of the video before, if any, goes with it
      boards.hide()
      boards.prepare(v)
      screen.playerShown.value = true
      setSource(v.video)
      shown?.()
    })
  }

  /** The question and answer layers belong to the chapter shown; another chapter starts without them. */
  function putAwayLayers(): void {
    puttingAway = true
    right_answer.value = false
    wrong_answer.value = false
    questionLayer?.close()
    questionShown.value = false
    askings.next()
    boardLayout(null)
    boards.hide()
    puttingAway = false
  }

  function getChapterDetail(chapterId: string, current: StillCurrent): void {
    putAwayLayers()
    chapterShown = current
    askVideo(() => askChapterVideo(chapterId), current, () => addUserCourseLogs(chapterId))
  }

  function getNextVideo(): void {
    const next = course_video.value?.right_video_id
    // a question whose video names no next one ends the chain
    if (next === null || next === undefined || next === '') return
    askVideo(() => askNextVideo(next), chapterShown)
  }

  const screen = useChapterScreen('ActiveCourse', getChapterDetail)

  function startSound(src: string): void {
    const s = new Audio(src)
    sound = s
    void s.play().catch(() => undefined)
  }

  /**
   * While a board question is open the player is marked with its game: on a phone the player then
   * grows to the board's shape, for a board in the 16:9 video's height would be too small to tap.
   */
  function boardLayout(game: 'go' | 'chess' | null): void {
    if (!player || game === layoutGame) return
    if (layoutGame) player.removeClass(`qh-board-${layoutGame}`)
    if (game) player.addClass(`qh-board-${game}`)
    layoutGame = game
  }

  function onPlayerPlay(): void {
    questionShown.value = false
    askings.next()
    boardLayout(null)
  }

  function openQuestion(): void {
    if (!player || !questionPanel.value) return
    questionShown.value = true
    questionLayer = layOver(player, questionPanel.value, { className: 'qh-question-layer', label: labels.question })
  }

  function onPlayerEnded(): void {
    const v = course_video.value
    if (!player || !questionPanel.value || !v || !hasQuestion(v)) return
    if (v.board === undefined) {
      openQuestion()
      return
    }
    const mine = askings.next()
    const stillAsked = () => mine() && course_video.value === v
    void boards.boardOf(v).then(async (record) => {
      if (!stillAsked()) return
      if (record) {
        if (!(await boards.show(record, stillAsked))) return
        boardLayout(record.game)
        openQuestion()
      } else if ((v.options ?? []).length > 0) {
        // a board that fails the check is none: the question is asked by its options, if it has any
        openQuestion()
      }
    })
  }

  /** a right answer: the question goes, the sound and the right-answer dialog */
  function answeredRight(): void {
    if (!player) return
    questionLayer?.close()
    boardLayout(null)
    startSound(RIGHT_SOUND)
    right_answer.value = true
    rightLayer = answerLayer(player, rightPanel.value, labels.right, right_answer) ?? rightLayer
  }

  /** a wrong answer: the sound and the wrong-answer dialog over the question, which stays */
  function answeredWrong(): void {
    if (!player) return
    wrong_answer.value = true
    startSound(WRONG_SOUND)
    wrongLayer = answerLayer(player, wrongPanel.value, labels.wrong, wrong_answer) ?? wrongLayer
  }

  // judging: whenever the chosen option changes
  watch(user_answer, (chosen) => {
    const v = course_video.value
    if (!player || !v) return
    if (judgeAnswer(chosen, v.answer)) answeredRight()
    else answeredWrong()
  })

  // the dialogs' closing steps run at once, so closing a layer by any of its ways counts as "确 定"
  watch(
    right_answer,
    (open) => {
      if (open) return
      sound?.pause()
      rightLayer?.close()
      if (!puttingAway) getNextVideo()
    },
    { flush: 'sync' },
  )
  watch(
    wrong_answer,
    (open) => {
      if (open) return
      sound?.pause()
      wrongLayer?.close()
      boards.takeBack()
    },
    { flush: 'sync' },
  )

  const screenPlayer = useScreenPlayer(playerBox, () => activePlayerOptions(fullscreenButton), { inline: true, airplay: true, className: PLAYER_CLASSES }, (p) => {
    player = p
    p.on('play', onPlayerPlay)
    p.on('ended', onPlayerEnded)
    fullWindowWithFullscreen(p)
  })

  onBeforeUnmount(() => {
    videos.end()
    askings.end()
    sound?.pause()
    player = null
  })

  const { actions, playerShown, crumbs, linkFor, enterLive } = screen
  return {
    actions,
    playerShown,
    crumbs,
    linkFor,
    enterLive,
    course_video,
    user_answer,
    right_answer,
    wrong_answer,
    questionShown,
    /** the board question laid over the player, null while the question (if any) is asked by its options */
    board: boards.shown,
    boardTakeBacks: boards.takeBacks,
    judgeBoardMove: boards.judge,
    /** the pictures of the answer panels */
    pictures: { right: RIGHT_PICTURE, wrong: WRONG_PICTURE },
  }
}
