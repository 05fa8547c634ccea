/**
 * The interactive chapter as a machine: every rule of the lesson's question flow, as one pure step
 * from a state and an event to the next state and the effects to carry out. No Vue, no player and
 * no request here; `useActiveLesson` hears the player, the screen and the replies, hands them to
 * `step` as events and does what the effects say.
 *
 * The phases of one chapter:
 *
 * | phase         | what is over the player                                 | left by                                              |
 * |---------------|---------------------------------------------------------|------------------------------------------------------|
 * | `loading`     | nothing: the chapter's first video is asked for          | its reply: `playing`, or `refused`                   |
 * | `playing`     | nothing: a video plays, is paused or stands at its end   | its end: `asking`, `preparing` or `ended`            |
 * | `preparing`   | nothing yet: the ended video's board is being checked    | the check: `asking`; failed, with no options: as 确 定 on a right answer |
 * | `asking`      | the question, by its options or on its board             | a right answer: `celebrating`; a wrong one: `wrong`  |
 * | `celebrating` | the question, under the right answer's mark and sound    | the mark seen: `right`                               |
 * | `right`       | the right-answer dialog                                  | 确 定: `next`, or `ended` when no video follows       |
 * | `wrong`       | the wrong-answer dialog over the question                | 确 定: `asking`, a wrong move taken back              |
 * | `next`        | nothing: the video after the right answer is asked for   | its reply: `playing`, or `refused`                   |
 * | `ended`       | nothing: the chain is over and the next chapter offered  | the video played again: `playing`                    |
 * | `refused`     | nothing: the player is hidden and the prices shown       | another chapter                                      |
 * | `left`        | the screen is gone, and nothing happens any more         | –                                                    |
 *
 * Another chapter (`chapter`) puts away whatever is open and starts at `loading` from any phase but
 * `left`. Playing the video again while its board is checked or its answer is celebrated, or while
 * its question is open, drops the question (`playing`); an answer dialog waits for its 确 定 whatever
 * the video does, and so does a video asked for.
 *
 * The lesson waits for one thing at a time: the video asked for, the board checked, or the
 * celebration seen. Each gets a ticket (`waiting`), its reply carries it back, and a reply whose
 * ticket is not the latest (a chapter left, a video played again meanwhile) changes nothing.
 *
 * The chosen option (`chosen`) stays chosen across questions and chapters; choosing it again judges
 * nothing, and only a question being asked is judged.
 */
import { RIGHT_SOUND, WRONG_SOUND, hasQuestion, judgeAnswer, type CourseVideoRecord } from './activeCourse'
import type { BoardRecord, Verdict } from './boardQuestion'

export type Phase =
  | 'loading'
  | 'playing'
  | 'preparing'
  | 'asking'
  | 'celebrating'
  | 'right'
  | 'wrong'
  | 'next'
  | 'ended'
  | 'refused'
  | 'left'

/** the game a board question is played in */
export type Game = BoardRecord['game']

/** the two answer dialogs */
export type Answer = 'right' | 'wrong'

/** the shape of the player on a phone: the video's own, or that of the question open over it */
export type Shape = 'video' | 'options' | Game

export interface LessonState {
  readonly phase: Phase
  /** the chapter shown */
  readonly chapterId: string
  /** the video now loaded, with its question; null until the chapter's first has come */
  readonly video: CourseVideoRecord | null
  /** the option the pupil has chosen (`user_answer`) */
  readonly chosen: string
  /** the game the open question is asked on; null for a question asked by its options */
  readonly board: Game | null
  /** the ticket of the one reply the lesson waits for */
  readonly waiting: number
}

export type LessonEvent =
  /** a chapter is shown: when the screen opens, and when the route moves to another chapter */
  | { type: 'chapter'; chapterId: string }
  /** a video asked for has come (null: refused, or a reply that carries none, with the service's message) */
  | { type: 'video'; ticket: number; video: CourseVideoRecord | null; msg: string }
  /** the player started playing */
  | { type: 'played' }
  /** the player's video played to its end */
  | { type: 'ended' }
  /** the ended video's board has been checked: the record that passed, or null for none */
  | { type: 'boardChecked'; ticket: number; board: BoardRecord | null }
  /** the pupil chose an option */
  | { type: 'chose'; option: string }
  /** the pupil moved on the question's board, and the board judged the move */
  | { type: 'moved'; verdict: Verdict['kind'] }
  /** the right answer's celebration has been seen to its end */
  | { type: 'celebrated'; ticket: number }
  /** an answer dialog was closed, by its 确 定 or any other way it offers */
  | { type: 'confirmed'; answer: Answer }
  /** the pupil left the screen */
  | { type: 'left' }

export type LessonEffect =
  /** ask for the chapter's first video (or the video its chain had reached) */
  | { kind: 'askFirst'; chapterId: string; ticket: number }
  /** ask for the video that follows a right answer */
  | { kind: 'askNext'; videoId: number | string; ticket: number }
  /** show the player with this video, which plays by itself; the chapter's chain has reached it */
  | { kind: 'play'; video: CourseVideoRecord; chapterId: string }
  /** the learning log of the chapter */
  | { kind: 'log'; chapterId: string }
  /** the video was refused: the player stops and is hidden, the prices show, the message is boxed */
  | { kind: 'refuse'; msg: string }
  /** start checking a video's board now, so that it is ready when the video ends */
  | { kind: 'prepareBoard'; video: CourseVideoRecord }
  /** check the ended video's board and report it back */
  | { kind: 'checkBoard'; video: CourseVideoRecord; ticket: number }
  /** set up the question's board afresh from its position */
  | { kind: 'setUpBoard'; board: BoardRecord }
  /** the board of the video before goes */
  | { kind: 'removeBoard' }
  /** the board returns to the position before the wrong move */
  | { kind: 'takeBack' }
  /** lay the question over the player as a new layer, bring it into view and put the focus in it */
  | { kind: 'layQuestion' }
  | { kind: 'closeQuestion' }
  /** celebrate the right answer over the question, with its sound; report back when seen */
  | { kind: 'celebrate'; ticket: number; sound: string }
  | { kind: 'stopCelebration' }
  /** start a sound, played once; it is the sound that `pauseSound` pauses */
  | { kind: 'sound'; src: string }
  | { kind: 'pauseSound' }
  /** lay an answer dialog over the player as a new layer, its button focused */
  | { kind: 'layAnswer'; answer: Answer }
  | { kind: 'closeAnswer'; answer: Answer }
  /** once the layer closed has handed the focus back: the focus goes into the question, or to the player */
  | { kind: 'focus'; on: 'question' | 'player' }

export interface Step {
  state: LessonState
  effects: LessonEffect[]
}

/** a lesson before its first chapter */
export const lessonStart: LessonState = { phase: 'loading', chapterId: '', video: null, chosen: '', board: null, waiting: 0 }

/** what the screen shows of a state */
export interface LessonView {
  /** the question panel is laid over the player */
  questionShown: boolean
  /** the right-answer dialog is open */
  right_answer: boolean
  /** the wrong-answer dialog is open */
  wrong_answer: boolean
  /** the chain is over: the next step is offered */
  ended: boolean
  /** on a phone the player grows to an open question, for a board or options in the 16:9 video's height would be too small to tap or cut */
  shape: Shape
}

const QUESTION_OVER: ReadonlySet<Phase> = new Set<Phase>(['asking', 'celebrating', 'wrong'])

export function lessonView(s: LessonState): LessonView {
  const questionShown = QUESTION_OVER.has(s.phase)
  return {
    questionShown,
    right_answer: s.phase === 'right',
    wrong_answer: s.phase === 'wrong',
    ended: s.phase === 'ended',
    shape: questionShown ? (s.board ?? 'options') : 'video',
  }
}

const stay = (state: LessonState): Step => ({ state, effects: [] })

/** the lesson goes on after a question: to the video it names, or, naming none, to the chain's end */
function onward(s: LessonState): Step {
  const next = s.video?.right_video_id
  if (next === null || next === undefined || next === '') return { state: { ...s, phase: 'ended' }, effects: [] }
  const waiting = s.waiting + 1
  return { state: { ...s, phase: 'next', waiting }, effects: [{ kind: 'askNext', videoId: next, ticket: waiting }] }
}

/** what is open over the player goes, without leading anywhere */
function putAway(phase: Phase): LessonEffect[] {
  switch (phase) {
    case 'asking':
      return [{ kind: 'closeQuestion' }]
    case 'celebrating':
      return [{ kind: 'stopCelebration' }, { kind: 'closeQuestion' }]
    case 'wrong':
      return [{ kind: 'pauseSound' }, { kind: 'closeAnswer', answer: 'wrong' }, { kind: 'closeQuestion' }]
    case 'right':
      return [{ kind: 'pauseSound' }, { kind: 'closeAnswer', answer: 'right' }]
    default:
      return []
  }
}

function answered(s: LessonState, right: boolean): Step {
  if (right) {
    const waiting = s.waiting + 1
    return { state: { ...s, phase: 'celebrating', waiting }, effects: [{ kind: 'celebrate', ticket: waiting, sound: RIGHT_SOUND }] }
  }
  return {
    state: { ...s, phase: 'wrong' },
    effects: [
      { kind: 'sound', src: WRONG_SOUND },
      { kind: 'layAnswer', answer: 'wrong' },
    ],
  }
}

function videoCame(s: LessonState, video: CourseVideoRecord | null, msg: string): Step {
  if (!video) return { state: { ...s, phase: 'refused' }, effects: [{ kind: 'refuse', msg }] }
  const effects: LessonEffect[] = [{ kind: 'removeBoard' }]
  if (video.board !== undefined) effects.push({ kind: 'prepareBoard', video })
  effects.push({ kind: 'play', video, chapterId: s.chapterId })
  // the learning log goes once per chapter, with its first video, never with those after right answers
  if (s.phase === 'loading') effects.push({ kind: 'log', chapterId: s.chapterId })
  return { state: { ...s, phase: 'playing', video, board: null }, effects }
}

function videoEnded(s: LessonState): Step {
  const v = s.video
  if (!v) return stay(s)
  if (!hasQuestion(v)) return { state: { ...s, phase: 'ended' }, effects: [] }
  if (v.board === undefined) return { state: { ...s, phase: 'asking', board: null }, effects: [{ kind: 'layQuestion' }] }
  const waiting = s.waiting + 1
  return { state: { ...s, phase: 'preparing', waiting }, effects: [{ kind: 'checkBoard', video: v, ticket: waiting }] }
}

function boardChecked(s: LessonState, board: BoardRecord | null): Step {
  if (board) {
    return {
      state: { ...s, phase: 'asking', board: board.game },
      effects: [
        { kind: 'setUpBoard', board },
        { kind: 'layQuestion' },
      ],
    }
  }
  // a board that fails its check, or whose code did not arrive, is none: the question is asked by its
  // options, and without options it cannot be asked at all and the lesson goes on
  if ((s.video?.options ?? []).length > 0) return { state: { ...s, phase: 'asking', board: null }, effects: [{ kind: 'layQuestion' }] }
  return onward(s)
}

/** One step of the lesson: the state after `event`, and what is to be done for it, in order. */
export function step(s: LessonState, event: LessonEvent): Step {
  if (s.phase === 'left') return stay(s)
  switch (event.type) {
    case 'chapter': {
      const waiting = s.waiting + 1
      return {
        state: { ...s, phase: 'loading', chapterId: event.chapterId, board: null, waiting },
        effects: [...putAway(s.phase), { kind: 'removeBoard' }, { kind: 'askFirst', chapterId: event.chapterId, ticket: waiting }],
      }
    }
    case 'left':
      return { state: { ...s, phase: 'left' }, effects: [{ kind: 'stopCelebration' }, { kind: 'pauseSound' }] }
    case 'video':
      if ((s.phase !== 'loading' && s.phase !== 'next') || event.ticket !== s.waiting) return stay(s)
      return videoCame(s, event.video, event.msg)
    case 'played':
      switch (s.phase) {
        case 'ended':
          return { state: { ...s, phase: 'playing' }, effects: [] }
        case 'preparing':
        case 'asking':
        case 'celebrating':
          // the question of the video played again is no longer asked, nor is a reply for it awaited
          return { state: { ...s, phase: 'playing', waiting: s.waiting + 1 }, effects: putAway(s.phase) }
        default:
          return stay(s)
      }
    case 'ended':
      return s.phase === 'playing' ? videoEnded(s) : stay(s)
    case 'boardChecked':
      return s.phase === 'preparing' && event.ticket === s.waiting ? boardChecked(s, event.board) : stay(s)
    case 'chose': {
      if (event.option === s.chosen) return stay(s)
      const chose = { ...s, chosen: event.option }
      if (s.phase !== 'asking' || s.board !== null || !s.video) return stay(chose)
      return answered(chose, judgeAnswer(event.option, s.video.answer))
    }
    case 'moved':
      if (s.phase !== 'asking' || s.board === null) return stay(s)
      if (event.verdict === 'wrong') return answered(s, false)
      if (event.verdict === 'solved') return answered(s, true)
      return stay(s)
    case 'celebrated':
      if (s.phase !== 'celebrating' || event.ticket !== s.waiting) return stay(s)
      return {
        state: { ...s, phase: 'right' },
        effects: [
          { kind: 'closeQuestion' },
          { kind: 'layAnswer', answer: 'right' },
        ],
      }
    case 'confirmed':
      if (s.phase !== event.answer) return stay(s)
      if (event.answer === 'wrong') {
        const effects: LessonEffect[] = [{ kind: 'pauseSound' }, { kind: 'closeAnswer', answer: 'wrong' }]
        if (s.board !== null) effects.push({ kind: 'takeBack' })
        effects.push({ kind: 'focus', on: 'question' })
        return { state: { ...s, phase: 'asking' }, effects }
      } else {
        const on = onward(s)
        return { state: on.state, effects: [{ kind: 'pauseSound' }, { kind: 'closeAnswer', answer: 'right' }, ...on.effects, { kind: 'focus', on: 'player' }] }
      }
  }
}
