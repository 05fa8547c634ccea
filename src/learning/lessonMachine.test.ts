/*
 * Drives the lesson's state machine through lists of events and checks the phase reached together
 * with the effects asked for, without carrying any effect out. `run` starts from `lessonStart` and
 * hands the state returned by each `step` to the next one, while `said` shortens effects to
 * strings that compare easily. Replies carry a ticket, so they are written as functions of the
 * state they are stepped in. The named event lists build on one another, so changing an early one
 * moves the starting point of the later ones and of the rows that spread them.
 */
import { describe, expect, it } from 'vitest'
import type { CourseVideoRecord } from './activeCourse'
import type { GoBoardRecord } from './boardQuestion'
import { lessonStart, lessonView, step, type LessonEffect, type LessonEvent, type LessonState, type Phase } from './lessonMachine'

/**
 * The answer is the option's own text, not its index, so choosing 'A点' is right and 'B点' is wrong.
 * `extra` is spread last and can therefore replace any of these defaults, as an empty option list
 * does.
 */
const asked = (id: number, next: number | null, extra: Partial<CourseVideoRecord> = {}): CourseVideoRecord => ({
  id,
  video: `v${id}.mp4`,
  question: '黑棋下在哪里？',
  options: ['A点', 'B点'],
  answer: 'A点',
  right_video_id: next,
  ...extra,
})
const V1 = asked(1, 2)
/**
 * Naming no next video makes this the end of a chain: its right answer, once confirmed, leads to
 * 'ended' instead of another request.
 */
const V2 = asked(2, null)
/**
 * A null question means nothing is asked at the video's end, so the lesson goes straight from
 * 'playing' to 'ended'.
 */
const PLAIN: CourseVideoRecord = { id: 5, video: 'v5.mp4', question: null }
const GO: GoBoardRecord = { game: 'go', position: '2,4 1;3,3 1;6,4 1;5,3 1;3,4 2;5,4 2;', answer: '4,4 1;3,5 2;5,5 1;' }
/**
 * Keeps the two default options beside its board, so a failed board check still leaves a question
 * that can be asked.
 */
const ON_BOARD = asked(3, 2, { board: GO })
/**
 * Has neither a board record nor options to fall back on. When its check fails there is nothing to
 * ask, and the lesson moves on to video 2 without an answer.
 */
const BOARD_ONLY = asked(4, 2, { board: 'go', options: [] })

/** an event, or one made from the state it is stepped in (a reply carries the ticket it was asked with) */
type Given = LessonEvent | ((s: LessonState) => LessonEvent)

const chapter = (chapterId = '11'): Given => ({ type: 'chapter', chapterId })
/**
 * A null video stands for a refusal, and only then does `msg` matter: it is the text the 'refuse'
 * effect carries.
 */
const came = (video: CourseVideoRecord | null, msg = ''): Given => (s) => ({ type: 'video', ticket: s.waiting, video, msg })
/**
 * Null means the board did not pass its check; a record is the board to be set up.
 */
const checked = (board: GoBoardRecord | null): Given => (s) => ({ type: 'boardChecked', ticket: s.waiting, board })
const seen: Given = (s) => ({ type: 'celebrated', ticket: s.waiting })
const chose = (option: string): Given => ({ type: 'chose', option })
/**
 * The verdict is handed in ready made, so no move is worked out here and the position and answer
 * text of the board record play no part in judging it.
 */
const moved = (verdict: 'ignored' | 'refused' | 'wrong' | 'right' | 'solved'): Given => ({ type: 'moved', verdict })
const played: Given = { type: 'played' }
const ended: Given = { type: 'ended' }
const confirmed = (answer: 'right' | 'wrong'): Given => ({ type: 'confirmed', answer })
const left: Given = { type: 'left' }

/** an effect in a few words: its kind and what it is about */
function said(e: LessonEffect): string {
  switch (e.kind) {
    case 'askFirst':
      return `askFirst ${e.chapterId}`
    case 'askNext':
      return `askNext ${e.videoId}`
    case 'play':
      return `play ${e.video.video} in ${e.chapterId}`
    case 'log':
      return `log ${e.chapterId}`
    case 'refuse':
      return `refuse ${e.msg}`
    // Both kinds are named with their video, so a row shows whether a board was looked at early,
    // when its video arrived, or at the video's end.
    case 'prepareBoard':
    case 'checkBoard':
      return `${e.kind} ${e.video.video}`
    case 'setUpBoard':
      return `setUpBoard ${e.board.game}`
    case 'celebrate':
      return `celebrate ${e.sound}`
    case 'sound':
      return `sound ${e.src}`
    case 'layAnswer':
    case 'closeAnswer':
      return `${e.kind} ${e.answer}`
    case 'focus':
      return `focus ${e.on}`
    default:
      return e.kind
  }
}

/** steps the events from the lesson's start: the state reached and what each event asked to be done */
function run(...events: Given[]) {
  let state = lessonStart
  const done: string[][] = []
  for (const given of events) {
    // A function is called with the state just before its own step, so the ticket it carries is
    // the one being waited for at that moment. Built any earlier, it could hold an outdated ticket
    // and be dropped.
    const next = step(state, typeof given === 'function' ? given(state) : given)
    state = next.state
    done.push(next.effects.map(said))
  }
  // `last` holds only what the final event asked for, and is empty both when that event asked for
  // nothing and when there were no events. `all` flattens the effects of the whole run in order.
  return { state, phase: state.phase, done, last: done.at(-1) ?? [], all: done.flat() }
}

// where a lesson stands after these events
const PLAYING = [chapter(), came(V1)]
const ASKING = [...PLAYING, played, ended]
const WRONG = [...ASKING, chose('B点')]
const CELEBRATING = [...ASKING, chose('A点')]
const RIGHT = [...CELEBRATING, seen]
const PREPARING = [chapter(), came(ON_BOARD), played, ended]
const ON_THE_BOARD = [...PREPARING, checked(GO)]

describe('the lesson, event by event', () => {
  // The effects in a row are those of its last event alone; whatever the earlier events asked for
  // is not compared. The order within a row counts, for example 'closeQuestion' before 'layAnswer
  // right'.
  it.each<[string, Given[], Phase, string[]]>([
    ['a chapter asks for its first video', [chapter()], 'loading', ['removeBoard', 'askFirst 11']],
    ['its first video plays and the learning log goes', PLAYING, 'playing', ['removeBoard', 'play v1.mp4 in 11', 'log 11']],
    ['a video with a board has its board checked at once', [chapter(), came(ON_BOARD)], 'playing', ['removeBoard', 'prepareBoard v3.mp4', 'play v3.mp4 in 11', 'log 11']],
    ['a refused first video hides the player', [chapter(), came(null, '请先购买')], 'refused', ['refuse 请先购买']],
    ['a video without a question ends the chain at its end', [chapter(), came(PLAIN), played, ended], 'ended', []],
    ['a video with a question asks it at its end', ASKING, 'asking', ['layQuestion']],
    ['a video whose question has a board checks the board at its end', PREPARING, 'preparing', ['checkBoard v3.mp4']],
    ['a board that passed is set up and asked on', ON_THE_BOARD, 'asking', ['setUpBoard go', 'layQuestion']],
    ['a board that failed leaves the question to its options', [...PREPARING, checked(null)], 'asking', ['layQuestion']],
    ['a board that failed, with no options, lets the lesson go on', [chapter(), came(BOARD_ONLY), played, ended, checked(null)], 'next', ['askNext 2']],
    [
      'and goes to the chain’s end when its video names none',
      [chapter(), came({ ...BOARD_ONLY, right_video_id: null }), played, ended, checked(null)],
      'ended',
      [],
    ],
    ['a wrong option sounds and opens its dialog over the question', WRONG, 'wrong', ['sound /static/dati/wrong.wav', 'layAnswer wrong']],
    ['a right option is celebrated first, with its sound', CELEBRATING, 'celebrating', ['celebrate /static/dati/right.mp3']],
    ['the celebration seen, the question goes and the right-answer dialog comes', RIGHT, 'right', ['closeQuestion', 'layAnswer right']],
    ['确 定 on a wrong answer leaves the question open', [...WRONG, confirmed('wrong')], 'asking', ['pauseSound', 'closeAnswer wrong', 'focus question']],
    ['确 定 on a right answer asks for the video it names', [...RIGHT, confirmed('right')], 'next', ['pauseSound', 'closeAnswer right', 'askNext 2', 'focus player']],
    ['the next video plays, with no learning log', [...RIGHT, confirmed('right'), came(V2)], 'playing', ['removeBoard', 'play v2.mp4 in 11']],
    ['a refused next video hides the player', [...RIGHT, confirmed('right'), came(null, '没有下一段')], 'refused', ['refuse 没有下一段']],
    [
      '确 定 on the right answer of a question naming no next video ends the chain',
      [chapter(), came(V2), played, ended, chose('A点'), seen, confirmed('right')],
      'ended',
      ['pauseSound', 'closeAnswer right', 'focus player'],
    ],
    ['the video played again after the chain’s end starts afresh', [chapter(), came(PLAIN), played, ended, played], 'playing', []],
    ['a wrong move on the board is answered as a wrong option', [...ON_THE_BOARD, moved('wrong')], 'wrong', ['sound /static/dati/wrong.wav', 'layAnswer wrong']],
    ['确 定 takes the wrong move back', [...ON_THE_BOARD, moved('wrong'), confirmed('wrong')], 'asking', ['pauseSound', 'closeAnswer wrong', 'takeBack', 'focus question']],
    ['a solved line is answered as a right option', [...ON_THE_BOARD, moved('right'), moved('solved')], 'celebrating', ['celebrate /static/dati/right.mp3']],
    ['the solved board’s right answer leads to the next video', [...ON_THE_BOARD, moved('solved'), seen, confirmed('right')], 'next', ['pauseSound', 'closeAnswer right', 'askNext 2', 'focus player']],
  ])('%s', (_name, events, phase, effects) => {
    const r = run(...events)
    expect([r.phase, r.last]).toEqual([phase, effects])
  })

  // Each row ends with an event that must ask for nothing. Only the phase and the effects are
  // compared, so the state may still change: an option chosen during the video is remembered,
  // which is why choosing the same one again at the question is no new choice.
  it.each<[string, Given[], Phase]>([
    ['the option already chosen, chosen again', [...WRONG, confirmed('wrong'), chose('B点')], 'asking'],
    ['the option chosen while the lesson plays, chosen again when asked', [...PLAYING, chose('A点'), played, ended, chose('A点')], 'asking'],
    ['the right answer chosen again on the next question', [...RIGHT, confirmed('right'), came(asked(2, 3)), played, ended, chose('A点')], 'asking'],
    ['an option chosen under a board question', [...ON_THE_BOARD, chose('A点')], 'asking'],
    ['a move on the board that goes on with the line', [...ON_THE_BOARD, moved('right')], 'asking'],
    ['a move on the board that is ignored or refused', [...ON_THE_BOARD, moved('ignored'), moved('refused')], 'asking'],
    ['a move under an option question', [...ASKING, moved('solved')], 'asking'],
    ['a second right answer while the first is celebrated', [...CELEBRATING, chose('B点'), chose('A点')], 'celebrating'],
    ['the dialog’s own closing after its 确 定', [...RIGHT, confirmed('right'), confirmed('right')], 'next'],
    ['a wrong answer’s 确 定 while the right-answer dialog is open', [...RIGHT, confirmed('wrong')], 'right'],
    ['the video ending again while its next is asked for', [...RIGHT, confirmed('right'), ended], 'next'],
    ['the video ending while a chapter is asked for', [...ASKING, chose('A点'), seen, chapter('12'), ended], 'loading'],
    ['the video played while the right-answer dialog waits for its 确 定', [...RIGHT, played], 'right'],
    ['the video played while its next is asked for', [...RIGHT, confirmed('right'), played], 'next'],
  ])('does nothing for %s', (_name, events, phase) => {
    const r = run(...events)
    expect([r.phase, r.last]).toEqual([phase, []])
  })

  it('remembers the option chosen when no question is asked, and judges only one chosen while asked', () => {
    // 'B点' is stored during the video without being judged. 'A点' differs from it, so at the
    // question it counts as a new choice, matches the answer and starts the celebration.
    const r = run(...PLAYING, chose('B点'), played, ended, chose('A点'))
    expect([r.state.chosen, r.phase]).toEqual(['A点', 'celebrating'])
  })
})

describe('the video played again, or another chapter picked, while something is under way', () => {
  // The strings are the effects of playing again, and the last entry is the event that arrives too
  // late.
  it.each<[string, Given[], string[], Given]>([
    ['its board is checked', PREPARING, [], checked(GO)],
    ['its question is asked', ASKING, ['closeQuestion'], chose('A点')],
    ['its right answer is celebrated', CELEBRATING, ['stopCelebration', 'closeQuestion'], seen],
  ])('drops the question when the video is played again while %s', (_name, events, effects, late) => {
    // This state is kept because the late event has to be built from it: a board check or a
    // finished celebration then carries the ticket from before the replay, not the current one.
    const before = run(...events)
    const again = step(before.state, { type: 'played' })
    expect([again.state.phase, again.effects.map(said)]).toEqual(['playing', effects])
    // what was under way, coming now, is for a question no longer asked
    const after = step(again.state, typeof late === 'function' ? late(before.state) : late)
    // The late option carries no ticket. It is harmless because the phase is 'playing' again,
    // where a choice is not judged.
    expect([after.state.phase, after.effects]).toEqual(['playing', []])
  })

  // The listed effects are what has to be put away first. With the right-answer dialog open there
  // is no 'closeQuestion', since the question already went when the celebration was seen.
  it.each<[string, Given[], string[]]>([
    ['its board is checked', PREPARING, []],
    ['its question is asked', ASKING, ['closeQuestion']],
    ['its right answer is celebrated', CELEBRATING, ['stopCelebration', 'closeQuestion']],
    ['the wrong-answer dialog is open', WRONG, ['pauseSound', 'closeAnswer wrong', 'closeQuestion']],
    ['the right-answer dialog is open', RIGHT, ['pauseSound', 'closeAnswer right']],
    ['the next video is asked for', [...RIGHT, confirmed('right')], []],
    ['the chapter is refused', [chapter(), came(null, '请先购买')], []],
  ])('puts everything away for another chapter while %s, which leads nowhere', (_name, events, effects) => {
    const r = run(...events, chapter('12'))
    // Putting away comes before the old board is removed and the new chapter is asked for, and the
    // order is part of the expectation.
    expect([r.phase, r.last]).toEqual(['loading', [...effects, 'removeBoard', 'askFirst 12']])
    expect(lessonView(r.state)).toMatchObject({ questionShown: false, right_answer: false, wrong_answer: false, ended: false })
  })

  // `s` is the state after chapter 12 was asked for, so `waiting - 1` stands for a ticket from
  // before that request. Replies are told apart by ticket, not by content.
  it.each<[string, Given[]]>([
    ['a video of the chapter left', [chapter('11'), chapter('12'), (s) => ({ type: 'video', ticket: s.waiting - 1, video: V1, msg: '' })]],
    ['a refusal of the chapter left', [chapter('11'), chapter('12'), (s) => ({ type: 'video', ticket: s.waiting - 1, video: null, msg: '请先购买' })]],
    ['the next video of the chapter left', [...RIGHT, confirmed('right'), chapter('12'), (s) => ({ type: 'video', ticket: s.waiting - 1, video: V2, msg: '' })]],
    ['a board checked for the chapter left', [...PREPARING, chapter('12'), (s) => ({ type: 'boardChecked', ticket: s.waiting - 1, board: GO })]],
    ['the celebration of the chapter left', [...CELEBRATING, chapter('12'), (s) => ({ type: 'celebrated', ticket: s.waiting - 1 })]],
  ])('drops %s, and plays the new chapter’s video', (_name, events) => {
    const stale = run(...events)
    expect([stale.phase, stale.last]).toEqual(['loading', []])
    // The dropped reply must not use up the ticket, so the true reply to chapter 12 is still
    // accepted. The video plays under chapter 12 and that chapter is logged.
    const fresh = step(stale.state, { type: 'video', ticket: stale.state.waiting, video: V2, msg: '' })
    expect([fresh.state.phase, fresh.effects.map(said)]).toEqual(['playing', ['removeBoard', 'play v2.mp4 in 12', 'log 12']])
  })

  it('shows the player again when a refused chapter is followed by a playable one', () => {
    // No effect brings the player back: leaving the 'refused' phase is enough, and the effects are
    // those of any first video.
    const r = run(chapter('11'), came(null, '请先购买'), chapter('12'), came(V1))
    expect([r.phase, r.last]).toEqual(['playing', ['removeBoard', 'play v1.mp4 in 12', 'log 12']])
  })
})

describe('a whole chain', () => {
  it('asks each question at its video’s end and goes on after each right answer, with one learning log', () => {
    // Video 1 is answered wrongly, then rightly, and leads to video 2, which goes the same way.
    // Video 2 names no next video, so the last confirmation ends the chain.
    const r = run(...ASKING, chose('B点'), confirmed('wrong'), chose('A点'), seen, confirmed('right'), came(V2), played, ended, chose('B点'), confirmed('wrong'), chose('A点'), seen, confirmed('right'))
    // Keeps the requests, plays, logs and refusals, and leaves out sounds, dialogs and focus.
    const calls = r.all.filter((e) => /^(ask|play|log|refuse)/.test(e))
    expect(calls).toEqual(['askFirst 11', 'play v1.mp4 in 11', 'log 11', 'askNext 2', 'play v2.mp4 in 11'])
    // One 'layQuestion' for each video: after a wrong answer the question stays open and is not
    // laid again.
    expect(r.all.filter((e) => e.startsWith('lay'))).toEqual(['layQuestion', 'layAnswer wrong', 'layAnswer right', 'layQuestion', 'layAnswer wrong', 'layAnswer right'])
    expect(r.phase).toBe('ended')
  })
})

describe('the screen left', () => {
  it('stops the celebration and the sound, and nothing happens after it', () => {
    const at = run(...CELEBRATING)
    const gone = step(at.state, { type: 'left' })
    // Unlike another chapter, leaving closes no question or dialog; it stops what would otherwise
    // go on running.
    expect(gone.effects.map(said)).toEqual(['stopCelebration', 'pauseSound'])
    // The first two carry the ticket still waited for when the screen was left, so being outdated
    // is not what stops them.
    const later: LessonEvent[] = [
      { type: 'celebrated', ticket: at.state.waiting },
      { type: 'video', ticket: at.state.waiting, video: V2, msg: '' },
      { type: 'chapter', chapterId: '12' },
      { type: 'played' },
      { type: 'ended' },
    ]
    // The state has to come back unchanged as well as without effects, so not even a new chapter
    // wakes the lesson.
    expect(later.map((e) => step(gone.state, e))).toEqual(later.map(() => ({ state: gone.state, effects: [] })))
  })

  it('is the end from any phase', () => {
    // The reply takes its ticket from the state after leaving, so the phase itself has to turn it
    // away.
    expect(run(...RIGHT, confirmed('right'), left, came(V2)).phase).toBe('left')
  })
})

describe('what the screen shows', () => {
  // `ended` is true only at the chain's end, not when a single video has finished. `shape` falls
  // back to 'video' whenever no question is shown, and a wrong answer leaves the question visible
  // under its dialog.
  it.each<[string, Given[], { questionShown: boolean; right_answer: boolean; wrong_answer: boolean; ended: boolean; shape: string }]>([
    ['a chapter being loaded', [chapter()], { questionShown: false, right_answer: false, wrong_answer: false, ended: false, shape: 'video' }],
    ['a video playing', PLAYING, { questionShown: false, right_answer: false, wrong_answer: false, ended: false, shape: 'video' }],
    ['a board being checked', PREPARING, { questionShown: false, right_answer: false, wrong_answer: false, ended: false, shape: 'video' }],
    ['an option question', ASKING, { questionShown: true, right_answer: false, wrong_answer: false, ended: false, shape: 'options' }],
    ['a Go board question', ON_THE_BOARD, { questionShown: true, right_answer: false, wrong_answer: false, ended: false, shape: 'go' }],
    ['a wrong answer over the board', [...ON_THE_BOARD, moved('wrong')], { questionShown: true, right_answer: false, wrong_answer: true, ended: false, shape: 'go' }],
    ['a right answer celebrated', CELEBRATING, { questionShown: true, right_answer: false, wrong_answer: false, ended: false, shape: 'options' }],
    ['the right-answer dialog', RIGHT, { questionShown: false, right_answer: true, wrong_answer: false, ended: false, shape: 'video' }],
    ['the next video asked for', [...RIGHT, confirmed('right')], { questionShown: false, right_answer: false, wrong_answer: false, ended: false, shape: 'video' }],
    ['the chain’s end', [chapter(), came(PLAIN), played, ended], { questionShown: false, right_answer: false, wrong_answer: false, ended: true, shape: 'video' }],
  ])('%s', (_name, events, shown) => {
    // The whole view is compared, so a field added to it has to be added to these rows too.
    expect(lessonView(run(...events).state)).toEqual(shown)
  })
})
