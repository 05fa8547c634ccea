/**
 * How strong the computer is at the gentle levels, against a stand-in for a child: 200 seeded games
 * each, the stand-in white taking the most valuable piece it can (else a random legal move), the
 * computer black at "Beginner", at "Novice" and at depth 1 (the weakest described depth, as it plays
 * today), and the two gentle levels again without their resigning when far behind. Prints the computer's score (a win 1, a draw ½), its wins, draws and losses, how the games
 * ended and how long they were. Figures only; the same seeds give the same games every run.
 */
import { playMatch, type Ending, type Opponent } from '../../src/games/chess/levelMatch'

const GAMES = 200
const OPPONENTS: [string, Opponent, string][] = [
  ['Beginner', { level: 'beginner' }, 'at most 30 %'],
  ['Novice', { level: 'novice' }, 'at most 50 %'],
  ['depth 1', { depth: 1 }, 'as today'],
  // beside them: how much of the gentle levels' weakness is their resigning when far behind
  ['Beginner, never resigning', { level: 'beginner', resigns: false }, ''],
  ['Novice, never resigning', { level: 'novice', resigns: false }, ''],
]

const pad = (s: string, n: number) => s.padEnd(n)
const lpad = (s: string, n: number) => s.padStart(n)

console.log(`The computer (black) against the taker (white), ${GAMES} seeded games each`)
console.log([pad('level', 26), lpad('score', 8), lpad('won', 6), lpad('drawn', 7), lpad('lost', 6), lpad('plies', 7), lpad('s', 6), '  goal', '         endings'].join(''))
for (const [name, opponent, goal] of OPPONENTS) {
  const started = performance.now()
  let points = 0
  let plies = 0
  const results = { won: 0, drawn: 0, lost: 0 }
  const endings = new Map<Ending, number>()
  for (let seed = 1; seed <= GAMES; seed++) {
    const game = playMatch(opponent, seed)
    points += game.points
    plies += game.plies
    if (game.points === 1) results.won++
    else if (game.points === 0) results.lost++
    else results.drawn++
    endings.set(game.ending, (endings.get(game.ending) ?? 0) + 1)
  }
  const seconds = (performance.now() - started) / 1000
  const told = [...endings.entries()].sort((a, b) => b[1] - a[1]).map(([ending, n]) => `${ending} ${n}`).join(', ')
  console.log(
    [
      pad(name, 26),
      lpad(((100 * points) / GAMES).toFixed(1) + ' %', 8),
      lpad(String(results.won), 6),
      lpad(String(results.drawn), 7),
      lpad(String(results.lost), 6),
      lpad((plies / GAMES).toFixed(0), 7),
      lpad(seconds.toFixed(1), 6),
      '  ' + pad(goal, 13),
      told,
    ].join(''),
  )
}
console.log('  score = the computer’s points over the games; plies = the average length of a game')
