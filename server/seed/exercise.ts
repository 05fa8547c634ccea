/**
 * Demo content for Go problems and their chapters: problems for children on the 13-line board.
 *
 * Each problem lists its stones as "column,row" points (column 0 on the left, row 0 at the top)
 * and its solution as the points played in turn, the pupil's moves at even positions and the
 * school's replies at odd positions. The set-up and the solution are stored as move records; every
 * entry of a solution ends with ";", so that a pupil who plays it through is told that it is solved.
 *
 * The screen accepts only the solution's stones, so each problem has exactly one right stone at
 * each of the pupil's turns, and a text that asks for exactly that (in how many moves, where a
 * slower way also captures); every set-up stone takes part. The seed's test reads every problem
 * out to prove it.
 *
 * Every problem answers the wrong first stones near its fight with a refutation and its reason,
 * from the table of `exerciseRefutations.ts` (written by the problem reader, played through by its
 * test).
 */
import type { Db } from '../db/index'
import { insertExercise, insertExerciseChapter } from '../repos/exercises'
import type { Refutation } from '../../src/games/go/refutation'
import { FIRST_MOVE_REFUTATIONS } from './exerciseRefutations'

export type StoneColor = 1 | 2

/** what the pupil's stones achieve; the tests read it out and check it on the final position */
export type Goal =
  /** these stones of the other side are captured, within the solution's moves, whatever it answers */
  | { capture: string }
  /** at least one of these stones of the other side is captured: it can save only some */
  | { captureOne: string }
  /** the chain on this point lives: the other side cannot capture it, and it ends with two eyes */
  | { live: string }
  /** the chain on this point is captured whatever it answers, and ends with at most one eye */
  | { kill: string }
  /** the pupil's chain on this point escapes: it ends with at least three liberties, and the other side cannot capture it soon */
  | { escape: string }

export interface SeedProblem {
  title: string
  description: string
  black: string
  white: string
  /** who plays first: the pupil's colour */
  first: StoneColor
  /** the solution's points in order */
  moves: string
  goal: Goal
}

export interface SeedChapter {
  title: string
  problems: SeedProblem[]
}

export const EXERCISE_CHAPTERS: SeedChapter[] = [
  {
    title: '吃子入门',
    problems: [
      {
        title: '提掉一子',
        description: '黑先。中间的白子只剩最后一口气了，找到这口气，把白子提掉。',
        black: '5,6 7,6 6,5',
        white: '6,6',
        first: 1,
        moves: '6,7',
        goal: { capture: '6,6' },
      },
      {
        title: '边上的提子',
        description: '黑先。白子在棋盘的边上，气更少。请一步提掉它。',
        black: '5,12 7,12',
        white: '6,12',
        first: 1,
        moves: '6,11',
        goal: { capture: '6,12' },
      },
      {
        title: '角上提两子',
        description: '黑先。角上的两个白子只有一口气，请一步把它们一起提掉。',
        black: '10,12 11,11',
        white: '12,12 11,12',
        first: 1,
        moves: '12,11',
        goal: { capture: '12,12 11,12' },
      },
      {
        title: '角上提三子',
        description: '黑先。左下角三个白子连在一起，数一数它们还有几口气，一步把它们全部提掉。',
        black: '1,11 2,12',
        white: '0,11 0,12 1,12',
        first: 1,
        moves: '0,10',
        goal: { capture: '0,11 0,12 1,12' },
      },
      {
        title: '一线两子',
        description: '黑先。上边一线的两个白子只剩一口气了，请一步把它们提掉。',
        black: '4,0 7,0 5,1',
        white: '5,0 6,0',
        first: 1,
        moves: '6,1',
        goal: { capture: '5,0 6,0' },
      },
      {
        title: '把白子赶到一线',
        description: '黑先。从上面打吃，把白子赶到一线，再把它吃掉。一共需要两步。',
        black: '5,11 7,11 5,12',
        white: '6,11',
        first: 1,
        moves: '6,10 6,12 7,12',
        goal: { capture: '6,11' },
      },
      {
        title: '吃子救子',
        description: '黑先。两个黑子被打吃了，只有一口气。请吃掉白子，把黑子救出来。',
        black: '2,2 2,3 3,4 4,3',
        white: '1,2 1,3 2,1 3,3 2,4',
        first: 1,
        moves: '3,2',
        goal: { capture: '3,3' },
      },
      {
        title: '提四子',
        description: '黑先。四个白子挤在一起，只剩一口气。请一次把四个白子全部提掉。',
        black: '4,5 4,6 7,5 7,6 5,4 6,4 5,7',
        white: '5,5 6,5 5,6 6,6',
        first: 1,
        moves: '6,7',
        goal: { capture: '5,5 6,5 5,6 6,6' },
      },
      {
        title: '白先逃子',
        description: '白先。上边的白子被黑棋打吃了，只剩一口气。往哪里长，白子才能逃出来？',
        black: '1,1 3,1 2,0',
        white: '2,1',
        first: 2,
        moves: '2,2',
        goal: { escape: '2,1' },
      },
      {
        title: '门吃',
        description: '黑先。打吃的方向很重要：关上“门”，让白子无路可逃，两步吃掉它。',
        black: '5,3 6,2 7,4 5,4',
        white: '6,3',
        first: 1,
        moves: '7,3 6,4 6,5',
        goal: { capture: '6,3' },
      },
    ],
  },
  {
    title: '征子',
    problems: [
      {
        title: '角上的征子',
        description: '黑先。连续打吃，把白子一直赶到角上吃掉。小心白棋在边上的接应子。',
        black: '10,9 9,10 9,11',
        white: '10,10 12,11 8,12',
        first: 1,
        moves: '11,10 10,11 11,11 10,12 9,12 11,12 12,12',
        goal: { capture: '10,10' },
      },
      {
        title: '有接应的征子',
        description: '黑先。一路打吃，把白子往右下方赶。那里的黑子会接应你，四步就能征吃白子。',
        black: '5,6 6,5 7,5 9,7',
        white: '6,6',
        first: 1,
        moves: '6,7 7,6 8,6 7,7 7,8 8,7 8,8',
        goal: { capture: '6,6' },
      },
      {
        title: '往左下的征子',
        description: '黑先。连续打吃，把白子往左下方赶，左下方的黑子会挡住它。四步征吃白子。',
        black: '7,3 6,2 5,2 4,5',
        white: '6,3',
        first: 1,
        moves: '6,4 5,3 4,3 5,4 5,5 4,4 3,4',
        goal: { capture: '6,3' },
      },
    ],
  },
  {
    title: '枷吃',
    problems: [
      {
        title: '中腹的枷',
        description: '黑先。直接打吃，白子会逃走。用“枷”把白子关起来，三步把它吃掉。',
        black: '4,5 5,4 6,4 4,6',
        white: '5,5',
        first: 1,
        moves: '6,6 6,5 7,5 5,6 5,7',
        goal: { capture: '5,5' },
      },
      {
        title: '先打吃再枷',
        description: '黑先。先打吃，等白子长出来，再用“枷”封住它的去路。四步吃掉白子。',
        black: '7,8 8,7 9,7 11,8',
        white: '8,8',
        first: 1,
        moves: '8,9 9,8 10,9 10,8 10,7 9,9 9,10',
        goal: { capture: '8,8' },
      },
      {
        title: '左上的枷',
        description: '黑先。先枷住白子，白棋冲出来时再挡住，最后把白子全部吃掉。一共三步。',
        black: '2,3 3,2 2,4 5,3',
        white: '3,3',
        first: 1,
        moves: '4,4 4,3 4,2 3,4 3,5',
        goal: { capture: '3,3' },
      },
      {
        title: '右下的枷',
        description: '黑先。白子往外逃的路有两条，用一步枷把两条路都封住，三步吃掉白子。',
        black: '9,9 10,8 12,9 10,11',
        white: '10,9',
        first: 1,
        moves: '11,10 11,9 11,8 10,10 9,10',
        goal: { capture: '10,9' },
      },
    ],
  },
  {
    title: '双打吃与倒扑',
    problems: [
      {
        title: '双打吃',
        description: '黑先。下一步同时打吃两个白子，白棋只能救一个，另一个就被黑棋吃掉了。',
        black: '7,3 8,4 11,3 10,4',
        white: '8,3 10,3',
        first: 1,
        moves: '9,3 8,2 10,2',
        goal: { captureOne: '8,3 10,3' },
      },
      {
        title: '两边打吃',
        description: '黑先。两个白子各有两口气。找到一个点同时打吃它们：白棋救了一个，黑棋就提掉另一个。',
        black: '5,5 5,7 7,5',
        white: '5,6 6,5',
        first: 1,
        moves: '6,6 4,6 6,4',
        goal: { captureOne: '5,6 6,5' },
      },
      {
        title: '倒扑',
        description: '黑先。先在白棋里面扑入一子，白棋提掉以后，黑棋再在原来的地方下，反过来把白棋一起吃掉。',
        black: '7,10 7,11 8,10 9,10 10,10 11,10 11,11 11,12',
        white: '8,11 9,11 10,11 10,12 6,11 6,12 7,12',
        first: 1,
        moves: '8,12 9,12 8,12',
        goal: { capture: '8,11 9,11 10,11 10,12' },
      },
    ],
  },
  {
    title: '做眼与破眼',
    problems: [
      {
        title: '直三做活',
        description: '黑先。黑棋被围住了，里面有三个空点连成一条直线。下在哪里，黑棋就有两只眼，活了？',
        black: '3,11 4,11 5,11 6,11 7,11 3,12 7,12',
        white: '2,11 2,12 3,10 4,10 5,10 6,10 7,10 8,11 8,12',
        first: 1,
        moves: '5,12',
        goal: { live: '5,11' },
      },
      {
        title: '直三破眼',
        description: '黑先。白棋围出了三个空点的直三。黑棋点在要害上，白棋就做不出两只眼。',
        black: '2,0 2,1 3,2 4,2 5,2 6,2 7,2 8,0 8,1',
        white: '3,0 7,0 3,1 4,1 5,1 6,1 7,1',
        first: 1,
        moves: '5,0',
        goal: { kill: '5,1' },
      },
      {
        title: '弯三点眼',
        description: '黑先。右上角白棋的眼位是“弯三”。找到弯三的要害，让白棋成为死棋。',
        black: '9,0 9,1 9,2 10,2 10,3 11,3 12,3',
        white: '10,0 10,1 11,1 11,2 12,2',
        first: 1,
        moves: '12,0',
        goal: { kill: '11,1' },
      },
      {
        title: '丁四做活',
        description: '黑先。左边黑棋的眼位像一个“丁”字。下在丁字的中心，黑棋就能做出眼来活棋。',
        black: '0,4 1,4 1,5 2,5 2,6 2,7 1,7 1,8 0,8',
        white: '0,3 1,3 2,3 2,4 3,4 3,5 3,6 3,7 3,8 2,8 2,9 1,9 0,9',
        first: 1,
        moves: '0,6',
        goal: { live: '1,5' },
      },
      {
        title: '丁四破眼',
        description: '黑先。右边白棋的眼位是“丁四”。点中要害，白棋就活不了。',
        black: '10,3 11,3 12,3 9,4 10,4 9,5 9,6 9,7 9,8 10,8 10,9 11,9 12,9',
        white: '11,4 12,4 11,5 10,5 10,6 10,7 11,7 11,8 12,8',
        first: 1,
        moves: '12,6',
        goal: { kill: '11,5' },
      },
      {
        title: '花五点眼',
        description: '黑先。白棋的眼位像一朵五瓣的小花。点在花心，白棋就只能做出一只眼。',
        black: '2,9 2,10 2,11 2,12 3,8 3,9 4,8 5,8 6,8 7,8 7,9 8,9 8,10 8,11 8,12',
        white: '3,10 3,11 3,12 4,9 4,10 4,12 5,9 6,9 6,10 6,12 7,10 7,11 7,12',
        first: 1,
        moves: '5,11',
        goal: { kill: '4,10' },
      },
    ],
  },
  {
    title: '死活',
    problems: [
      {
        title: '扳杀',
        description: '黑先杀白。白棋下边有两块眼位，右边那块靠着黑子。从外面扳进去，白棋就只剩一只眼了。',
        black: '1,10 2,10 3,10 4,10 5,10 6,10 7,10 8,10 1,11 1,12 8,11 8,12',
        white: '2,11 3,11 4,11 5,11 6,11 7,11 2,12 5,12',
        first: 1,
        moves: '7,12',
        goal: { kill: '3,11' },
      },
      {
        title: '白先杀',
        description: '白先。左上角黑棋的眼位是一线上的直三。白棋点在哪里，黑棋就做不出两只眼？',
        black: '0,1 1,1 2,1 3,1 3,0',
        white: '4,0 4,1 4,2 3,2 2,2 1,2 0,2',
        first: 2,
        moves: '1,0',
        goal: { kill: '1,1' },
      },
      {
        title: '白先做活',
        description: '白先。右边的白棋里面有三个空点连成一条直线。白棋下在哪里才能做出两只眼？',
        black: '12,2 11,2 10,2 10,3 10,4 10,5 10,6 10,7 10,8 11,8 12,8',
        white: '12,3 12,7 11,3 11,4 11,5 11,6 11,7',
        first: 2,
        moves: '12,5',
        goal: { live: '11,5' },
      },
      {
        title: '角上弯三做活',
        description: '黑先。右下角的黑棋眼位是“弯三”。下在要害上，黑棋就能活。',
        black: '10,12 10,11 11,11 11,10 12,10',
        white: '9,12 9,11 9,10 10,10 10,9 11,9 12,9',
        first: 1,
        moves: '12,12',
        goal: { live: '11,11' },
      },
      {
        title: '刀把五',
        description: '黑先杀白。左下角白棋的眼位是“刀把五”。找到它的要害点。',
        black: '0,9 1,9 2,9 3,9 3,10 4,10 4,11 4,12',
        white: '0,10 1,10 2,10 2,11 3,11 3,12',
        first: 1,
        moves: '1,12',
        goal: { kill: '1,10' },
      },
    ],
  },
]

/** the set-up as a move record: the black stones, then the white ones */
export function setupRecord(p: Pick<SeedProblem, 'black' | 'white'>): string {
  const entries = (points: string, c: StoneColor) =>
    points
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map((pt) => `${pt} ${c};`)
      .join('')
  return entries(p.black, 1) + entries(p.white, 2)
}

/** the solution as a move record, the colours alternating from the first */
export function solutionRecord(p: Pick<SeedProblem, 'moves' | 'first'>): string {
  return p.moves
    .trim()
    .split(/\s+/)
    .map((pt, i) => `${pt} ${i % 2 === 0 ? p.first : 3 - p.first};`)
    .join('')
}

/** the problem's refutations of wrong first stones, from the table, in the record's form */
export function refutationsOf(p: Pick<SeedProblem, 'title' | 'first'>): Refutation[] {
  return (FIRST_MOVE_REFUTATIONS[p.title] ?? []).map(([move, reply, reason]) => ({
    at: 0,
    move: `${move} ${p.first}`,
    reply: `${reply} ${3 - p.first}`,
    reason,
  }))
}

export function seedExercise(db: Db, _now: number): void {
  EXERCISE_CHAPTERS.forEach((c, ci) => {
    const chapterId = insertExerciseChapter(db, c.title, ci + 1)
    c.problems.forEach((p, pi) => {
      insertExercise(
        db,
        {
          chapter_id: chapterId,
          title: p.title,
          description: p.description,
          question: setupRecord(p),
          answer: solutionRecord(p),
          refutations: refutationsOf(p),
        },
        pi + 1,
      )
    })
  })
}
