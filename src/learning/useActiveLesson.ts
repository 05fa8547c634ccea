/**
 * The interactive chapter screen: the lesson's machine (`lessonMachine`) wired to the player, the
 * screen, the service and the pupil's record. The player's play and end, the pupil's choices, moves
 * and confirmations, the replies and the route's chapter go to `step` as events; its effects are
 * carried out here (requests, the player's video, layers, sounds, the celebration, the board, focus,
 * the learning log and record), and what the screen shows is read from the machine's state.
 *
 * How the effects are done is this module's: a layer takes the focus once it is drawn, an opened
 * question is brought between a phone's fixed bars, an option question grows a phone's player to the
 * question's height, and the focus returns only after a closed layer has handed it back.
 *
 * The screen hands over the player's box and the three panels the player lays over its video.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { isOk, type ApiEnvelope } from '@/app/api'
import { userAgent } from '@/app/host'
import { fullWindowWithFullscreen, layOver, useScreenPlayer, type Player, type PlayerLayer } from '@/ui/videoPlayer'
import { celebrate } from '@/ui/celebration'
import { scrollIntoFreeBand } from '@/ui/freeBand'
import { addUserCourseLogs } from '@/catalogue/course'
import { useChapterScreen } from './chapterScreen'
import { askChapterVideo, askNextVideo } from './chapterService'
import { useBoardQuestion } from './useBoardQuestion'
import { optionToFocus } from './optionKeys'
import { elementPlayback, resumeChain, useLessonProgress } from './lessonRecord'
import { RIGHT_PICTURE, WRONG_PICTURE, readCourseVideo } from './activeCourse'
import { PLAYER_CLASSES, activePlayerOptions, hasFullscreenButton } from './lessonPlayer'
import type { Verdict } from './boardQuestion'
import { lessonStart, lessonView, step, type Answer, type LessonEffect, type LessonEvent, type Shape } from './lessonMachine'

/** the elements of the interactive chapter screen that the lesson plays in and lays over the video */
export interface LessonElements {
  playerBox: Ref<HTMLElement | null>
  questionPanel: Ref<HTMLElement | null>
  /** the panel laid over the video after each answer */
  answerPanels: Record<Answer, Ref<HTMLElement | null>>
  /** what assistive technology calls the question layer and the two answer layers */
  labels: { question: string; right: string; wrong: string }
}

/** An answer panel laid over the player; closing the layer by any of its ways confirms the answer. Its button takes the focus. */
function answerLayer(player: Player, panel: HTMLElement | null, label: string, onClose: () => void): PlayerLayer | null {
  if (!panel) return null
  const layer = layOver(player, panel, { closeable: true, className: 'qh-answer-layer', label, onClose })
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

/** The interactive chapter screen's state, read from the lesson's machine, and the wiring that drives it. */
export function useActiveLesson({ playerBox, questionPanel, answerPanels, labels }: LessonElements) {
  const state = shallowRef(lessonStart)
  const view = computed(() => lessonView(state.value))

  let player: Player | null = null
  let questionLayer: PlayerLayer | null = null
  const answerLayers: Record<Answer, PlayerLayer | null> = { right: null, wrong: null }
  let sound: HTMLAudioElement | null = null
  /** the celebration of a right answer under way */
  let celebration: AbortController | null = null
  /** the game of the board question the player is shaped for, if any */
  let layoutGame: 'go' | 'chess' | null = null
  const boards = useBoardQuestion()

  /** closeFullScreenBotton: phones and tablets get no full-screen button */
  const fullscreenButton = hasFullscreenButton(userAgent())
  const progress = useLessonProgress()

  // an effect may bring an event at once (a layer closed by the screen reports its closing): it is
  // stepped after the event being carried out, never in the middle of its effects
  const queue: LessonEvent[] = []
  let stepping = false
  function dispatch(event: LessonEvent): void {
    queue.push(event)
    if (stepping) return
    stepping = true
    try {
      for (let e = queue.shift(); e; e = queue.shift()) {
        const next = step(state.value, e)
        state.value = next.state
        next.effects.forEach(carryOut)
      }
    } finally {
      stepping = false
    }
  }

  const screen = useChapterScreen('ActiveCourse', (chapterId) => dispatch({ type: 'chapter', chapterId }))

  /** a video asked for, handed to the lesson as it comes, whatever chapter it belongs to: the lesson knows */
  function ask(request: Promise<ApiEnvelope<unknown>>, ticket: number): void {
    void request.then((env) => {
      const video = isOk(env) ? readCourseVideo(env.data) : null
      dispatch({ type: 'video', ticket, video, msg: env.msg })
    })
  }

  function startSound(src: string): void {
    const s = new Audio(src)
    sound = s
    void s.play().catch(() => undefined)
  }

  function carryOut(effect: LessonEffect): void {
    switch (effect.kind) {
      case 'askFirst':
        return ask(resumeChain(effect.chapterId, askChapterVideo(effect.chapterId)), effect.ticket)
      case 'askNext':
        return ask(askNextVideo(effect.videoId), effect.ticket)
      case 'play':
        screen.playerShown.value = true
        // the video plays as soon as it is known, before the player's code has arrived
        screenPlayer.show(effect.video.video)
        progress.followChain(effect.chapterId, effect.video)
        return
      case 'log':
        return addUserCourseLogs(effect.chapterId)
      case 'refuse':
        player?.pause()
        return screen.refuse(effect.msg)
      case 'prepareBoard':
        return boards.prepare(effect.video)
      case 'checkBoard': {
        const { ticket } = effect
        void boards.boardOf(effect.video).then((board) => dispatch({ type: 'boardChecked', ticket, board }))
        return
      }
      case 'setUpBoard':
        return boards.show(effect.board)
      case 'removeBoard':
        return boards.hide()
      case 'takeBack':
        return boards.takeBack()
      case 'layQuestion':
        return layQuestion()
      case 'closeQuestion':
        return void questionLayer?.close()
      case 'celebrate':
        return startCelebration(effect.ticket, effect.sound)
      case 'stopCelebration':
        celebration?.abort()
        celebration = null
        return
      case 'sound':
        return startSound(effect.src)
      case 'pauseSound':
        return sound?.pause()
      case 'layAnswer': {
        if (!player) return
        const { answer } = effect
        const panel = answerPanels[answer].value
        answerLayers[answer] = answerLayer(player, panel, labels[answer], () => dispatch({ type: 'confirmed', answer })) ?? answerLayers[answer]
        return
      }
      case 'closeAnswer':
        return void answerLayers[effect.answer]?.close()
      case 'focus':
        // after the layer has handed the focus back to where it was before it opened
        return queueMicrotask(effect.on === 'question' ? focusQuestion : focusPlayer)
    }
  }

  function startCelebration(ticket: number, src: string): void {
    const panel = questionPanel.value
    const stop = new AbortController()
    celebration = stop
    const seen = panel ? celebrate(panel, { sound: () => startSound(src), signal: stop.signal }) : Promise.resolve(true)
    void seen.then((ok) => {
      if (celebration === stop) celebration = null
      if (!ok) return
      if (!panel) startSound(src)
      dispatch({ type: 'celebrated', ticket })
    })
  }

  function layQuestion(): void {
    if (!player || !questionPanel.value) return
    questionLayer = layOver(player, questionPanel.value, { className: 'qh-question-layer', label: labels.question })
    const layer = questionLayer
    // once the panel is drawn in the layer (and the player has taken the question's shape): it can be brought into view and take the focus
    void nextTick(() => {
      if (!player || questionLayer !== layer || !layer.opened()) return
      if (!player.isFullscreen()) scrollIntoFreeBand(player.el())
      focusQuestion()
    })
  }

  /** the player's shape follows the question open over it, once the question is drawn */
  function applyShape(shape: Shape): void {
    if (!player) return
    const game = shape === 'go' || shape === 'chess' ? shape : null
    if (game !== layoutGame) {
      if (layoutGame) player.removeClass(`qh-board-${layoutGame}`)
      if (game) player.addClass(`qh-board-${game}`)
      layoutGame = game
    }
    askingLayout(shape === 'options')
  }
  watch(() => view.value.shape, applyShape, { flush: 'post' })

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

  /** the focus goes into the question: to the chosen option, else its first control, else the layer itself */
  function focusQuestion(): void {
    const panel = questionPanel.value
    if (!panel || !questionLayer?.opened()) return
    const target = optionToFocus(panel) ?? firstFocusable(panel) ?? questionLayer.el()
    if (target instanceof HTMLElement) target.focus({ preventScroll: true })
  }

  /**
   * The focus goes back to the player itself, unless it has moved elsewhere meanwhile: its controls
   * are hidden while the next video loads, and a focused control would lose the focus to the page.
   */
  function focusPlayer(): void {
    const el = player?.el()
    if (!(el instanceof HTMLElement) || (document.activeElement && document.activeElement !== document.body && !el.contains(document.activeElement))) return
    el.focus({ preventScroll: true })
  }

  // the chapter screen offers the next step and keeps the record of a chain played to its end
  watch(
    () => view.value.ended,
    (ended) => (screen.ended.value = ended),
    { flush: 'sync' },
  )

  const screenPlayer = useScreenPlayer(playerBox, () => activePlayerOptions(fullscreenButton), { inline: true, airplay: true, className: PLAYER_CLASSES }, (p) => {
    player = p
    p.on('play', () => dispatch({ type: 'played' }))
    p.on('ended', () => dispatch({ type: 'ended' }))
    fullWindowWithFullscreen(p)
  })
  // where the pupil stopped is read from the one element the picture plays in, before and after
  // video.js takes it over, so that a video resumes without waiting for the player's code
  onMounted(() => {
    const video = screenPlayer.video()
    if (video) progress.attach(elementPlayback(video, playerBox.value))
  })

  onBeforeUnmount(() => {
    dispatch({ type: 'left' })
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
    course_video: computed(() => state.value.video),
    user_answer: computed(() => state.value.chosen),
    right_answer: computed(() => view.value.right_answer),
    wrong_answer: computed(() => view.value.wrong_answer),
    questionShown: computed(() => view.value.questionShown),
    /** the pupil chose an option; choosing the one already chosen judges nothing */
    choose: (option: string) => dispatch({ type: 'chose', option }),
    /** an answer dialog's 确 定 */
    confirm: (answer: Answer) => dispatch({ type: 'confirmed', answer }),
    /** the board question laid over the player, null while the question (if any) is asked by its options */
    board: boards.shown,
    boardTakeBacks: boards.takeBacks,
    /** a move on the board question, as the board judged it */
    judgeBoardMove: (verdict: Verdict) => dispatch({ type: 'moved', verdict: verdict.kind }),
    /** the pictures of the answer panels */
    pictures: { right: RIGHT_PICTURE, wrong: WRONG_PICTURE },
  }
}
