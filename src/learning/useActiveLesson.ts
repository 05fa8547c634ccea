/**
 * The interactive chapter screen's question machine. Each chapter starts with its first video; when
 * a video with a question has ended, the question is laid over the player; a chosen option is judged
 * at once, with a sound and a picture; confirming a right answer plays the video it names, which may
 * ask the next question. A question whose video carries a board is answered on that board instead
 * (`useBoardQuestion`): a wrong move and a solved line bring the same sounds and dialogs as options.
 * A right answer is celebrated before its dialog (`celebrate`). A question that cannot be asked (a
 * board whose code did not arrive, or whose record fails its check, with no options to fall back on)
 * lets the lesson go on to the next video. The end of the chain offers the next chapter.
 * Replies to a chapter the pupil has left, or to a video asked before the latest, change nothing; a
 * refused video hides the player and shows the course's prices.
 *
 * Focus follows the layers, for a pupil on the keyboard: into the question when it opens, onto a
 * dialog's button, back to the question after a wrong answer and to the player after a right one.
 * On a phone an opened question is brought between the fixed bars, and an option question grows the
 * player to the question's height, so that no option is cut.
 *
 * The screen hands over the player's box and the three panels the player lays over its video.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { isOk, type ApiEnvelope } from '@/app/api'
import { userAgent } from '@/app/host'
import { latestOnly, type StillCurrent } from '@/app/requests'
import { fullWindowWithFullscreen, layOver, useScreenPlayer, type Player, type PlayerLayer } from '@/ui/videoPlayer'
import { celebrate } from '@/ui/celebration'
import { scrollIntoFreeBand } from '@/ui/freeBand'
import { addUserCourseLogs } from '@/catalogue/course'
import { useChapterScreen } from './chapterScreen'
import { askChapterVideo, askNextVideo } from './chapterService'
import { useBoardQuestion } from './useBoardQuestion'
import { optionToFocus } from './optionKeys'
import { elementPlayback, resumeChain, useLessonProgress } from './lessonRecord'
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

/** An answer panel laid over the player; closing the layer by any of its ways closes the answer. Its button takes the focus. */
function answerLayer(player: Player, panel: HTMLElement | null, label: string, open: Ref<boolean>): PlayerLayer | null {
  if (!panel) return null
  const layer = layOver(player, panel, { closeable: true, className: 'qh-answer-layer', label, onClose: () => (open.value = false) })
  panel.querySelector<HTMLElement>('button')?.focus({ preventScroll: true })
  return layer
}

/** the first thing in `panel` that takes the focus from the keyboard */
function firstFocusable(panel: HTMLElement): HTMLElement | null {
  return panel.querySelector<HTMLElement>('input:not(:disabled), button:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])')
}

/**
 * The height an option question needs at the player's width: the panel as high as its content
 * rather than as the layer, with the padding of the layer around it.
 */
function questionHeight(panel: HTMLElement): number {
  const box = panel.parentElement
  const row = panel.firstElementChild instanceof HTMLElement ? panel.firstElementChild : null
  const saved = [panel.style.minHeight, row?.style.minHeight ?? '']
  panel.style.minHeight = '0px'
  if (row) row.style.minHeight = '0px'
  const own = panel.getBoundingClientRect().height
  panel.style.minHeight = saved[0]
  if (row) row.style.minHeight = saved[1]
  if (!box) return own
  const style = getComputedStyle(box)
  return Math.ceil(own + parseFloat(style.paddingTop || '0') + parseFloat(style.paddingBottom || '0'))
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
  /** the celebration of a right answer under way; its dialog follows when it has been seen */
  let celebration: AbortController | null = null

  /** closeFullScreenBotton: phones and tablets get no full-screen button */
  const fullscreenButton = hasFullscreenButton(userAgent())
  const progress = useLessonProgress()

  // the video plays as soon as it is known, before the player's code has arrived
  function setSource(url: string): void {
    screenPlayer.show(url)
    progress.followChain(screen.chapterId.value, course_video.value)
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
    stopCelebration()
    questionLayer?.close()
    questionShown.value = false
    askings.next()
    boardLayout(null)
    askingLayout(false)
    boards.hide()
    puttingAway = false
  }

  function getChapterDetail(chapterId: string, current: StillCurrent): void {
    putAwayLayers()
    chapterShown = current
    askVideo(() => resumeChain(chapterId, askChapterVideo(chapterId)), current, () => addUserCourseLogs(chapterId))
  }

  function getNextVideo(): void {
    const next = course_video.value?.right_video_id
    // a question whose video names no next one ends the chain
    if (next === null || next === undefined || next === '') {
      screen.ended.value = true
      return
    }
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

  /**
   * While an option question is open on a phone the player is as high as the question needs (never
   * lower than its 16:9), so that every option stands whole in the small player.
   */
  function askingLayout(on: boolean): void {
    const el = player?.el()
    if (!(el instanceof HTMLElement)) return
    const panel = questionPanel.value
    if (on && panel) {
      el.style.setProperty('--qh-question-height', `${questionHeight(panel)}px`)
      el.classList.add('qh-asking')
    } else {
      el.classList.remove('qh-asking')
      el.style.removeProperty('--qh-question-height')
    }
  }

  function stopCelebration(): void {
    celebration?.abort()
    celebration = null
  }

  function onPlayerPlay(): void {
    questionShown.value = false
    screen.ended.value = false
    stopCelebration()
    askings.next()
    boardLayout(null)
    askingLayout(false)
  }

  /** the focus goes into the question: to the chosen option, else its first control, else the layer itself */
  function focusQuestion(): void {
    const panel = questionPanel.value
    if (!panel || !questionLayer?.opened()) return
    const target = optionToFocus(panel) ?? firstFocusable(panel) ?? questionLayer.el()
    if (target instanceof HTMLElement) target.focus({ preventScroll: true })
  }

  function openQuestion(): void {
    if (!player || !questionPanel.value) return
    questionShown.value = true
    questionLayer = layOver(player, questionPanel.value, { className: 'qh-question-layer', label: labels.question })
    const layer = questionLayer
    // once the panel is drawn in the layer: its height is known, and it can take the focus
    void nextTick(() => {
      if (!player || questionLayer !== layer || !layer.opened()) return
      if (!boards.shown.value) askingLayout(true)
      if (!player.isFullscreen()) scrollIntoFreeBand(player.el())
      focusQuestion()
    })
  }

  function onPlayerEnded(): void {
    const v = course_video.value
    if (!player || !questionPanel.value || !v) return
    if (!hasQuestion(v)) {
      screen.ended.value = true
      return
    }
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
        // a board that fails the check, or whose code did not arrive, is none: the question is asked by its options
        openQuestion()
      } else {
        // and without options the question cannot be asked at all: the lesson goes on
        getNextVideo()
      }
    })
  }

  /** a right answer: the final position seen and celebrated with the sound, then the question goes and the right-answer dialog comes */
  function answeredRight(): void {
    if (!player || celebration) return
    const panel = questionPanel.value
    const stop = new AbortController()
    celebration = stop
    const seen = panel ? celebrate(panel, { sound: () => startSound(RIGHT_SOUND), signal: stop.signal }) : Promise.resolve(true)
    void seen.then((ok) => {
      if (celebration === stop) celebration = null
      if (!ok || !player) return
      if (!panel) startSound(RIGHT_SOUND)
      questionLayer?.close()
      boardLayout(null)
      askingLayout(false)
      right_answer.value = true
      rightLayer = answerLayer(player, rightPanel.value, labels.right, right_answer) ?? rightLayer
    })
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
      if (puttingAway) return
      getNextVideo()
      // after the layer has handed the focus back to where it was before it opened
      queueMicrotask(focusPlayer)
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
      if (!puttingAway) queueMicrotask(focusQuestion)
    },
    { flush: 'sync' },
  )

  /**
   * The focus goes back to the player itself, unless it has moved elsewhere meanwhile: its controls
   * are hidden while the next video loads, and a focused control would lose the focus to the page.
   */
  function focusPlayer(): void {
    const el = player?.el()
    if (!(el instanceof HTMLElement) || (document.activeElement && document.activeElement !== document.body && !el.contains(document.activeElement))) return
    el.focus({ preventScroll: true })
  }

  const screenPlayer = useScreenPlayer(playerBox, () => activePlayerOptions(fullscreenButton), { inline: true, airplay: true, className: PLAYER_CLASSES }, (p) => {
    player = p
    p.on('play', onPlayerPlay)
    p.on('ended', onPlayerEnded)
    fullWindowWithFullscreen(p)
  })
  // where the pupil stopped is read from the one element the picture plays in, before and after
  // video.js takes it over, so that a video resumes without waiting for the player's code
  onMounted(() => {
    const video = screenPlayer.video()
    if (video) progress.attach(elementPlayback(video, playerBox.value))
  })

  onBeforeUnmount(() => {
    videos.end()
    askings.end()
    stopCelebration()
    sound?.pause()
    player = null
  })

  const { actions, playerShown, ended, afterChapter, crumbs, linkFor, enterLive } = screen
  return {
    actions,
    playerShown,
    ended,
    afterChapter,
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
