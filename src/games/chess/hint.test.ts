// @vitest-environment node
import { expect, test } from 'vitest'
import { Chess } from './rules'
import { hintMove } from './hint'

// In the last row Qg6 would be stalemate and score 0, while Qg7# scores 99,999: the mated side
// gets -100,000 plus ply 1, and the sign turns for the mover.
test.each([
  ['white mates in one', '6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1', 'Ra8#'],
  ['black mates in one', 'r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1', 'Ra1#'],
  ['a free queen is taken', '4k3/8/8/3q4/8/2N5/8/4K3 w - - 0 1', 'Nxd5'],
  ['a mate, not the stalemate beside it', '7k/5K2/8/6Q1/8/8/8/8 w - - 0 1', 'Qg7#'],
])('%s', (_case, fen, san) => {
  const found = hintMove(new Chess(fen))
  expect(found.move?.san).toBe(san)
  expect(found.positionCount).toBeGreaterThan(0)
})

test('there is no hint when the game is over', () => {
  // With no legal move the search returns before its first count.
  expect(hintMove(new Chess('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'))).toEqual({ move: null, positionCount: 0 })
})
