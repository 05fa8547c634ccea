// @vitest-environment node
import { expect, test } from 'vitest'
import { Chess } from './rules'
import { MoveNarrator, marksOf } from './narrator'

test('the first look says nothing; then each move since the last look is said, oldest first, with its check', () => {
  const game = new Chess()
  const narrator = new MoveNarrator('en')
  // The first look still records the game and its moves, which is what the next look compares
  // with.
  expect(narrator.look(game)).toEqual([])
  game.move('e4')
  expect(narrator.look(game)).toEqual(['White: pawn e2 to e4.'])
  expect(narrator.look(game)).toEqual([])
  game.move('d5')
  game.move('Bb5+')
  // Two moves made between looks are both told, but check is looked up once, in the final
  // position, and joined to the last of them.
  expect(narrator.look(game)).toEqual(['Black: pawn d7 to d5.', 'White: bishop f1 to b5. Check!'])
})

test('moves taken back are said, and a move made again is said as new', () => {
  const game = new Chess()
  const narrator = new MoveNarrator('zh')
  narrator.look(game)
  game.move('e4')
  game.move('e5')
  narrator.look(game)
  game.undo()
  game.undo()
  expect(narrator.look(game)).toEqual(['已撤回：e4 e5。'])
  game.move('e4')
  game.undo()
  game.move('d4')
  // The e4 made and undone since the last look leaves no trace, because only the lists at the two
  // looks are compared.
  expect(narrator.look(game)).toEqual(['白方：兵从 d2 走到 d4。'])
  game.undo()
  game.move('e4')
  // The lists differ from the first move on, so d4 is told as taken back before e4 is told as
  // played.
  expect(narrator.look(game)).toEqual(['已撤回：d4。', '白方：兵从 e2 走到 e4。'])
})

test('another game is a new game; the end of the game comes with the last move only', () => {
  const narrator = new MoveNarrator('en')
  narrator.look(new Chess())
  const game = new Chess('rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 2')
  // A new game is known by its being another object, whatever its position.
  expect(narrator.look(game)).toEqual(['New game.'])
  game.move('g4')
  game.move('Qh4#')
  expect(narrator.look(game)).toEqual(['White: pawn g2 to g4.', 'Black: queen d8 to h4. Checkmate. Black wins.'])
})

test('the board marks the last move and a king in check', () => {
  const game = new Chess()
  expect(marksOf(game)).toEqual({ lastMove: null, check: null })
  game.move('e4')
  expect(marksOf(game)).toEqual({ lastMove: { from: 'e2', to: 'e4' }, check: null })
  game.move('d5')
  game.move('Bb5+')
  // Only the side to move can be in check, so after Bb5+ it is black's king that is marked.
  expect(marksOf(game)).toEqual({ lastMove: { from: 'f1', to: 'b5' }, check: 'e8' })
})
