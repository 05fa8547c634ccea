/**
 * Demo content for watching chapters and for the live timetable:
 * - every recorded chapter has a copy at the video vendor;
 * - every interactive chapter has a chain: a question with a picture, a question without one whose
 *   answer is a number, and a last video without a question. In the free first chapter that last
 *   video is for owners only, so a visitor's chain ends at a refused next video;
 * - the first chapter of the course with board questions is a chain of its own: a Go question and a
 *   chess question answered on the board, an option question, and a last video without a question;
 * - every video chapter has one video; the first carries a question, which the video screen ignores;
 * - the live lessons of the courses that pupils own are placed around the present: two held (the
 *   first with a replay), one running, one about to begin and the rest to come.
 */
import type { Db } from '../db/index'
import { chapterRefs, insertReplay, insertVendorVideo, insertVideo, ownedLiveChapters, scheduleLesson } from '../repos/learning'
import type { BoardRecord } from '../../src/learning/boardQuestion'
import { BOARD_COURSE_ID } from './catalogue'
import { chinaMidnight } from '../lib/time'

interface ChainStep {
  video: string
  question: string | null
  question_img?: string
  options?: string[]
  answer?: string | number
  board?: BoardRecord
}

const GO = '围棋'

/** the first two steps of an interactive chain, by game; the third is the same for both */
const CHAINS: Record<'go' | 'chess', [ChainStep, ChainStep]> = {
  go: [
    {
      video: '/static/media/active-go-1.mp4',
      question: '黑棋下在哪里，可以提掉白子？',
      question_img: '/static/media/question-go.png',
      options: ['A点', 'B点', 'C点'],
      answer: 'A点',
    },
    { video: '/static/media/active-go-2.mp4', question: '这颗白子还剩几口气？', options: ['1', '2', '3', '4'], answer: 3 },
  ],
  chess: [
    {
      video: '/static/media/active-chess-1.mp4',
      question: '白方走哪一步，可以将军？',
      question_img: '/static/media/question-chess.png',
      options: ['后d2', '后h5', '王f2'],
      answer: '后h5',
    },
    { video: '/static/media/active-chess-2.mp4', question: '中间的马一共有几种走法？', options: ['4', '6', '8'], answer: 8 },
  ],
}
const CHAIN_END: ChainStep = { video: '/static/media/active-end.mp4', question: null }

/**
 * The board questions. Go: black's stone at 4,4 takes a liberty from each of the two white stones
 * at once (双打吃); white saves the one at 3,4 and black takes the other at 5,5. Chess: black's rook
 * mates on the back rank behind white's own pawns.
 */
const BOARD_CHAIN: ChainStep[] = [
  {
    video: '/static/media/active-go-1.mp4',
    question: '黑先：走一步同时打吃两颗白子，再提掉一颗。',
    board: { game: 'go', position: '2,4 1;3,3 1;6,4 1;5,3 1;3,4 2;5,4 2;', answer: '4,4 1;3,5 2;5,5 1;' },
  },
  {
    video: '/static/media/active-chess-1.mp4',
    question: '黑先一步杀：把白王将死！',
    board: { game: 'chess', position: 'r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1', answer: 'Ra1#', orientation: 'black' },
  },
  { video: '/static/media/active-chess-2.mp4', question: '把对方的王将死，这叫做什么？', options: ['升变', '将杀', '和棋'], answer: '将杀' },
  CHAIN_END,
]

/** 19:00 China time, `days` days from the day of `nowS` */
function evening(nowS: number, days: number): number {
  return chinaMidnight(nowS * 1000, days) / 1000 + 19 * 3600
}

/** where the live lesson at `position` (from 0) of an owned course lies in time */
export function lessonStart(nowS: number, position: number): number {
  const minute = Math.floor(nowS / 60) * 60
  switch (position) {
    case 0:
      return evening(nowS, -2)
    case 1:
      return evening(nowS, -1)
    case 2:
      return minute - 20 * 60 // running
    case 3:
      return minute + 10 * 60 // about to begin
    default:
      return evening(nowS, position - 1)
  }
}

export function seedLearning(db: Db, now: number): void {
  const chapters = chapterRefs(db)

  const step = (chapterId: number, sort: number, s: ChainStep, next: number | null, membersOnly = false): number =>
    insertVideo(db, {
      chapter_id: chapterId,
      sort,
      video: s.video,
      question: s.question,
      question_img: s.question_img ?? '',
      options: JSON.stringify(s.options ?? []),
      answer: JSON.stringify(s.answer ?? ''),
      right_video_id: next,
      members_only: membersOnly ? 1 : 0,
      board: s.board,
    })

  /** a chain written from its end, so that each video knows the one after it; the last is for owners when `ownersEnd` */
  const chain = (chapterId: number, steps: ChainStep[], ownersEnd: boolean): void => {
    let next: number | null = null
    for (let k = steps.length - 1; k >= 0; k--) next = step(chapterId, k + 1, steps[k], next, ownersEnd && k === steps.length - 1)
  }

  for (const ch of chapters) {
    const go = ch.game === GO
    if (ch.course_type === 7) {
      const board = ch.course_id === BOARD_COURSE_ID && ch.position === 0
      chain(ch.id, board ? BOARD_CHAIN : [...CHAINS[go ? 'go' : 'chess'], CHAIN_END], ch.position === 0)
    } else if (ch.course_type === 9) {
      const video = go ? '/static/media/video-go.mp4' : '/static/media/video-chess.mp4'
      if (ch.position === 0) {
        step(ch.id, 1, { video, question: '看完视频，你学会了吗？', options: ['学会了', '还要再看'], answer: '学会了' }, null)
      } else {
        step(ch.id, 1, { video, question: null }, null)
      }
    } else if (ch.course_type !== 1) {
      insertVendorVideo(db, ch.id, String(5_000_000 + ch.id), go ? 'lesson-go.mp4' : 'lesson-chess.mp4')
    }
  }

  // the live lessons that pupils will see in their timetable
  const nowS = Math.floor(now / 1000)
  for (const l of ownedLiveChapters(db)) {
    scheduleLesson(db, l.id, lessonStart(nowS, l.position))
    if (l.position === 0) insertReplay(db, l.id, '/static/media/replay.mp4')
  }
}
