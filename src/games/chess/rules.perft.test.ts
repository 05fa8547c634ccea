// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Chess } from './rules'

// leaf counts of the usual test positions: castling through and out of check, en passant that
// exposes the king, promotions that check or stalemate
const PERFT: [string, string, number, number][] = [
  ['start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 5, 4_865_609],
  ['Kiwipete', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', 4, 4_085_603],
  ['rook and pawns ending', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', 5, 674_624],
  ['promotions and pins', 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', 4, 422_333],
  ['the same, mirrored', 'r2q1rk1/pP1p2pp/Q4n2/bbp1p3/Np6/1B3NBn/pPPP1PPP/R3K2R b KQ - 0 1', 4, 422_333],
  ['promotion to capture', 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', 4, 2_103_487],
  ['middlegame', 'r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10', 4, 3_894_594],
  ['en passant would expose the king', '3k4/3p4/8/K1P4r/8/8/8/8 b - - 0 1', 6, 1_134_888],
  ['en passant pinned on the diagonal', '8/8/4k3/8/2p5/8/B2P2K1/8 w - - 0 1', 6, 1_015_133],
  ['en passant gives check', '8/8/1k6/2b5/2pP4/8/5K2/8 b - d3 0 1', 6, 1_440_467],
  ["castling on the king's side gives check", '5k2/8/8/8/8/8/8/4K2R w K - 0 1', 6, 661_072],
  ["castling on the queen's side gives check", '3k4/8/8/8/8/8/8/R3K3 w Q - 0 1', 6, 803_711],
  ['castling rights lost', 'r3k2r/1b4bq/8/8/8/8/7B/R3K2R w KQkq - 0 1', 4, 1_274_206],
  ['castling prevented', 'r3k2r/8/3Q4/8/8/5q2/8/R3K2R b KQkq - 0 1', 4, 1_720_476],
  ['promotion out of check', '2K2r2/4P3/8/8/8/8/8/3k4 w - - 0 1', 6, 3_821_001],
  ['discovered check', '8/8/1P2K3/8/2n5/1q6/8/5k2 b - - 0 1', 5, 1_004_658],
  ['promotion gives check', '4k3/1P6/8/8/8/8/K7/8 w - - 0 1', 6, 217_342],
  ['under-promotion gives check', '8/P1k5/K7/8/8/8/8/8 w - - 0 1', 6, 92_683],
  ['self stalemate', 'K1k5/8/P7/8/8/8/8/8 w - - 0 1', 6, 2_217],
  ['stalemate and checkmate', '8/k1P5/8/1K6/8/8/8/8 w - - 0 1', 7, 567_584],
  ['stalemate and checkmate, black', '8/8/2k5/5q2/5n2/8/5K2/8 b - - 0 1', 4, 23_527],
]

// Each count is the number of move sequences of the given length, so one missing or surplus move
// anywhere in the tree changes it. The mirrored pair must both give 422,333, which holds only if
// white and black are treated alike.
describe('perft', () => {
  // The title takes the name, the FEN and the depth in that order; the expected count comes last
  // and is left out of it.
  test.each(PERFT)('%s: %s to depth %i', (_name, fen, depth, leaves) => {
    const game = new Chess(fen)
    // The last ply is counted, not played: at depth 1 `perft` answers the length of the legal
    // list, which is 20 from the standard start. A line that ends in mate or stalemate sooner has
    // an empty list and adds 0. Because of that, wrong moves at the last ply show up in the count
    // but are never made here.
    expect(game.perft(depth)).toBe(leaves)
    // making and taking back every move leaves the position as it was
    expect(game.fen()).toBe(new Chess(fen).fen())
  })
})
