// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Chess, type Move } from './rules'
import {
  hangingText,
  hintText,
  outcomeOf,
  outcomeText,
  pickedText,
  playedText,
  positionText,
  refusedPickText,
  squareText,
  takenBackText,
  type Outcome,
} from './speech'

/** a move made in a position, as the game reports it, and the game after it */
function made(fen: string, san: string): { move: Move; game: Chess } {
  const game = new Chess(fen)
  const move = game.move(san)
  // A row with a mistyped move stops here with the move and its position named, instead of failing
  // later on a missing move. The check also narrows the type for the return.
  if (move === null) throw new Error(`${san} is not legal in ${fen}`)
  // The game is handed back as it stands after the move, since `outcomeOf` has to judge the
  // position the move led to.
  return { move, game }
}

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'

describe('a move is said with what it brings', () => {
  // Each row gives a position, the move in notation, and the sentence in both languages. The rows
  // cover each branch of the wording: quiet, capture, en passant, both castlings, promotion,
  // check, and two ways a move can end the game.
  test.each([
    ['a quiet move', START, 'e4', 'White: pawn e2 to e4.', '白方：兵从 e2 走到 e4。'],
    ['a knight', START, 'Nf3', 'White: knight g1 to f3.', '白方：马从 g1 走到 f3。'],
    ['a capture', 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2', 'exd5', 'White: pawn e4 takes pawn on d5.', '白方：兵从 e4 吃掉 d5 的兵。'],
    ['black', 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', 'e5', 'Black: pawn e7 to e5.', '黑方：兵从 e7 走到 e5。'],
    ['castling on the king’s side', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'O-O', 'White: castles kingside.', '白方：短易位。'],
    ['castling on the queen’s side', 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1', 'O-O-O', 'Black: castles queenside.', '黑方：长易位。'],
    ['en passant', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2', 'exd6', 'White: pawn e5 takes the pawn en passant, to d6.', '白方：兵从 e5 吃过路兵，走到 d6。'],
    ['a promotion', '8/4P1k1/8/8/8/8/8/K7 w - - 0 1', 'e8=Q', 'White: pawn e7 to e8 and becomes a queen.', '白方：兵从 e7 走到 e8，升变为后。'],
    ['check', 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2', 'Bb5+', 'White: bishop f1 to b5. Check!', '白方：象从 f1 走到 b5。将军！'],
    ['mate', 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2', 'Qh4#', 'Black: queen d8 to h4. Checkmate. Black wins.', '黑方：后从 d8 走到 h4。将杀，黑方胜。'],
    ['stalemate', '7k/5K2/8/6Q1/8/8/8/8 w - - 0 1', 'Qg6', 'White: queen g5 to g6. Stalemate. The game is a draw.', '白方：后从 g5 走到 g6。逼和，和棋。'],
  ])('%s', (_case, fen, san, english, chinese) => {
    const { move, game } = made(fen, san)
    // The mating move is announced as checkmate without "Check!", because an outcome takes the
    // place of the check. The other rows pass null as the outcome, apart from stalemate.
    expect(playedText(move, outcomeOf(game), 'en')).toBe(english)
    expect(playedText(move, outcomeOf(game), 'zh')).toBe(chinese)
  })
})

describe('the end of a game', () => {
  // These endings can be read from a single position. In the last row the 100 in the FEN counts
  // half-moves, fifty by each side, and the rook keeps the material sufficient so that no earlier
  // test claims the draw.
  test.each([
    ['checkmate', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', 'Checkmate. Black wins.', '将杀，黑方胜。'],
    ['stalemate', '7k/5K2/6Q1/8/8/8/8/8 b - - 0 1', 'Stalemate. The game is a draw.', '逼和，和棋。'],
    ['insufficient material', '4k3/8/8/8/8/8/8/2B1K3 w - - 0 1', 'Neither side can checkmate. The game is a draw.', '双方都无法将杀，和棋。'],
    ['fifty moves', '4k3/8/8/8/8/8/8/R3K3 w - - 100 90', 'Fifty moves without a capture or a pawn move. The game is a draw.', '五十回合没有吃子或走兵，和棋。'],
  ])('by %s', (_case, fen, english, chinese) => {
    // The cast drops the null that `outcomeOf` gives for a running game; each of these positions
    // is over.
    const outcome = outcomeOf(new Chess(fen)) as Outcome
    expect(outcomeText(outcome, 'en')).toBe(english)
    expect(outcomeText(outcome, 'zh')).toBe(chinese)
  })

  test('by threefold repetition, and none while the game goes on', () => {
    // Repetition depends on the moves played, so this ending is reached by playing rather than
    // loaded from a FEN.
    const game = new Chess()
    expect(outcomeOf(game)).toBeNull()
    // Both knights go out and back twice. The start position stands before the first move, after
    // the fourth and after the eighth, which makes three times.
    for (const san of ['Nf3', 'Nf6', 'Ng1', 'Ng8', 'Nf3', 'Nf6', 'Ng1', 'Ng8']) game.move(san)
    expect(outcomeText(outcomeOf(game) as Outcome, 'en')).toBe('The same position came three times. The game is a draw.')
  })

  test('by resignation', () => {
    // The outcome is written by hand, since `outcomeOf` reads only the board and does not return a
    // resignation. The winner is stored, and the sentence has to name the other side as the one
    // resigning.
    expect(outcomeText({ kind: 'resignation', winner: 'w' }, 'en')).toBe('Black resigns. White wins.')
    expect(outcomeText({ kind: 'resignation', winner: 'w' }, 'zh')).toBe('黑方认输，白方胜。')
  })
})

describe('the keyboard’s squares and pieces', () => {
  // The third column says whether the picked-up piece may go to the square. It adds a phrase after
  // an empty square and after an occupied one alike, with the comma of the language in use.
  test.each([
    ['e4', null, false, 'en', 'e4, empty'],
    ['e2', { type: 'p', color: 'w' }, false, 'en', 'e2, White pawn'],
    ['e4', null, true, 'en', 'e4, empty, you can move here'],
    ['f6', { type: 'n', color: 'b' }, true, 'en', 'f6, Black knight, you can move here'],
    ['e4', null, true, 'zh', 'e4，空，可以走到这里'],
    ['g8', { type: 'k', color: 'b' }, false, 'zh', 'g8，黑王'],
  ] as const)('%s with %j, a target %s, in %s', (square, piece, target, speech, text) => {
    expect(squareText(square, piece, target, speech)).toBe(text)
  })

  test('a piece picked up names where it can go', () => {
    // Two targets are joined by "and" alone, three get a comma first, and a single one stands by
    // itself.
    expect(pickedText({ type: 'p', color: 'w' }, 'e2', ['e3', 'e4'], 'en')).toBe('White pawn on e2 picked up. It can go to e3 and e4.')
    expect(pickedText({ type: 'n', color: 'w' }, 'g1', ['e2', 'f3', 'h3'], 'en')).toBe('White knight on g1 picked up. It can go to e2, f3 and h3.')
    expect(pickedText({ type: 'r', color: 'b' }, 'a8', ['a1'], 'zh')).toBe('拿起 a8 的黑车，可以走到 a1。')
  })

  // In the "not your turn" row the piece is white while the side to move, passed below as 'b', is
  // black: the sentence names the side to move and not the piece.
  test.each([
    ['empty', null, 'There is no piece on e4.', 'e4 上没有棋子。'],
    ['not yours', { type: 'p', color: 'b' }, 'The black pawn on e4 is not yours to move.', 'e4 的黑兵不是你的棋子。'],
    ['no moves', { type: 'r', color: 'w' }, 'The white rook on e4 has no move.', 'e4 的白车没有可走的步。'],
    ['not your turn', { type: 'p', color: 'w' }, "Wait: it is Black's move.", '请稍等，现在是黑方走。'],
    ['game over', { type: 'p', color: 'w' }, 'The game is over.', '这盘棋已经结束。'],
  ] as const)('a piece refused: %s', (why, piece, english, chinese) => {
    expect(refusedPickText(why, 'e4', piece, 'b', 'en')).toBe(english)
    expect(refusedPickText(why, 'e4', piece, 'b', 'zh')).toBe(chinese)
  })
})

test('moves taken back, a hint and a warning', () => {
  const game = new Chess()
  // Both moves are made on the same game, so the list is in playing order, and the text keeps that
  // order.
  const moves = [game.move('e4'), game.move('e5')] as Move[]
  expect(takenBackText(moves, 'en')).toBe('Taken back: e4 e5.')
  expect(takenBackText(moves, 'zh')).toBe('已撤回：e4 e5。')
  // White is to move again after the two moves above, so Nf3 is among the legal moves. It is
  // looked up without being played, as a hint is for a move not yet made.
  const nf3 = game.moves().find((m) => m.san === 'Nf3') as Move
  expect(hintText(nf3, 'en')).toBe('Hint: knight g1 to f3.')
  expect(hintText(nf3, 'zh')).toBe('提示：马从 g1 走到 f3。')
  expect(hangingText('n', 'f3', 'en')).toBe('Your knight on f3 can be taken')
})

describe('the whole position', () => {
  test('at the start: whose move and every piece, the king first', () => {
    // No move has been made, so the text goes straight from the side to move to the pieces. Within
    // one kind the squares follow the board's rows, which puts a1 before h1.
    expect(positionText(new Chess(), 'en')).toBe(
      'White to move. White: king e1, queen d1, rook a1 h1, bishop c1 f1, knight b1 g1, pawn a2 b2 c2 d2 e2 f2 g2 h2. ' +
        'Black: king e8, queen d8, rook a8 h8, bishop c8 f8, knight b8 g8, pawn a7 b7 c7 d7 e7 f7 g7 h7.',
    )
  })

  test('in check after a move, in Chinese', () => {
    // The move is played rather than loaded, because the "last move" sentence comes from the
    // game's move list. This also fixes the order of the parts: side to move, check, last move,
    // white's pieces, black's pieces.
    const game = new Chess('4k3/8/8/8/8/8/8/R3K3 w - - 0 1')
    game.move('Ra8+')
    expect(positionText(game, 'zh')).toBe('黑方走。黑方被将军。上一步，白方：车从 a1 走到 a8。白方：王 e1，车 a8。黑方：王 e8。')
  })
})
