// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Chess, type Color, type Square } from './rules'
import { KeyboardPlay, cursorStep, resolveTyped } from './keyboardPlay'
import type { BoardHandlers } from './chessPlay'
import { positionText } from './speech'

describe('the cursor follows the board as it is seen', () => {
  // Seen from black a step changes sign and an end is mirrored: ArrowUp on e2 takes rank index 1
  // to 0, which is e1, and Home gives file 7 - 0, the h-file. Steps off the edge are clamped, so
  // the cursor stays put but the key still counts as used. Only null lets the key go on to its
  // other meanings, as Enter must.
  test.each([
    ['e2', 'ArrowUp', 'w', 'e3'],
    ['e2', 'ArrowDown', 'w', 'e1'],
    ['e2', 'ArrowRight', 'w', 'f2'],
    ['e2', 'ArrowLeft', 'w', 'd2'],
    ['e2', 'ArrowUp', 'b', 'e1'],
    ['e2', 'ArrowRight', 'b', 'd2'],
    ['h8', 'ArrowUp', 'w', 'h8'],
    ['a1', 'ArrowLeft', 'w', 'a1'],
    ['a1', 'ArrowUp', 'b', 'a1'],
    ['e2', 'Home', 'w', 'a2'],
    ['e2', 'End', 'w', 'h2'],
    ['e2', 'Home', 'b', 'h2'],
    ['e2', 'PageUp', 'w', 'e8'],
    ['e2', 'PageDown', 'w', 'e1'],
    ['e2', 'PageUp', 'b', 'e1'],
    ['e2', 'Enter', 'w', null],
  ] as const)('%s, %s, %s at the bottom: %s', (from, key, bottom, to) => {
    expect(cursorStep(from, key, bottom)).toBe(to)
  })
})

describe('a typed move', () => {
  const AFTER_E4_D5 = 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2'
  const CASTLING = 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1'
  const PROMOTION = '8/4P1k1/8/8/8/8/8/K7 w - - 0 1'
  // Text shaped like two squares is matched by its squares alone and never falls through to
  // notation, so "e2e5" is null at once. Otherwise the text is tried as typed, then with its first
  // letter raised: "bb5" matches no move, "Bb5" matches "Bb5+" once the check mark is stripped
  // from both sides. "e8Q" and "e8=Q" are brought to the same spelling before they are compared.
  test.each([
    ['e2e4', undefined, { from: 'e2', to: 'e4' }],
    ['e2-e4', undefined, { from: 'e2', to: 'e4' }],
    ['Nf3', undefined, { from: 'g1', to: 'f3' }],
    ['nf3', undefined, { from: 'g1', to: 'f3' }],
    ['Nf3+', undefined, { from: 'g1', to: 'f3' }],
    ['exd5', AFTER_E4_D5, { from: 'e4', to: 'd5' }],
    ['e4d5', AFTER_E4_D5, { from: 'e4', to: 'd5' }],
    ['Bb5+', AFTER_E4_D5, { from: 'f1', to: 'b5' }],
    ['bb5', AFTER_E4_D5, { from: 'f1', to: 'b5' }],
    ['O-O', CASTLING, { from: 'e1', to: 'g1' }],
    ['0-0-0', CASTLING, { from: 'e1', to: 'c1' }],
    ['o-o', CASTLING, { from: 'e1', to: 'g1' }],
    ['e7e8', PROMOTION, { from: 'e7', to: 'e8' }],
    ['e8=Q', PROMOTION, { from: 'e7', to: 'e8' }],
    ['e8Q', PROMOTION, { from: 'e7', to: 'e8' }],
    ['e8=N', PROMOTION, 'queens only'],
    ['e7e8n', PROMOTION, 'queens only'],
    ['Nf6', undefined, null],
    ['e2e5', undefined, null],
    ['Bc4', undefined, null],
    ['hello', undefined, null],
  ] as const)('%s in %s', (text, fen, expected) => {
    expect(resolveTyped(text, new Chess(fen))).toEqual(expected)
  })
})

/** a board whose pupil plays `pupil`, with the handlers a screen gives, played by keys */
function keyboard(fen?: string, options: { bottom?: Color; pupil?: Color } = {}) {
  const game = new Chess(fen)
  const pupil = options.pupil ?? 'w'
  const said: string[] = []
  const calls: string[] = []
  const handlers: BoardHandlers = {
    game: () => game,
    // The piece arrives as colour then type, such as "wP" or "wp", so its first letter alone tells
    // whose it is. The side to move is not checked here; KeyboardPlay does that itself, which is
    // how it can tell "not yours" from "not your turn".
    onDragStart: (_square, piece) => !game.isGameOver() && piece.startsWith(pupil),
    // The move is made on the game during the drop, before the board draws it; null from the rules
    // becomes the same answer that sends a dragged piece back.
    onDrop: (from, to) => (game.move({ from, to, promotion: 'q' }) === null ? 'snapback' : undefined),
    onSnapEnd: () => calls.push('settled'),
    onMouseoverSquare: (square) => calls.push(`tint ${square}`),
    onMouseoutSquare: () => calls.push('untint'),
  }
  const keys = new KeyboardPlay({
    handlers,
    speech: 'en',
    bottom: options.bottom ?? 'w',
    // Drawing and handler calls go into one list, so a test can check their order against each
    // other.
    movePiece: (from: Square, to: Square) => {
      calls.push(`draw ${from}${to}`)
      return Promise.resolve()
    },
    announce: (text) => said.push(text),
    changed: () => undefined,
  })
  const press = async (...names: string[]) => {
    // The keys are pressed without waiting between them, so a move must already be on the game
    // when the next key is handled; only its drawing and settling come later.
    for (const name of names) keys.key(name)
    // a move settles once the board has drawn it
    await new Promise((done) => setTimeout(done, 0))
  }
  return { game, keys, said, calls, press }
}

describe('playing by keys', () => {
  test('the cursor starts on the king at the bottom, a piece is picked up, walked and put down as a drag would', async () => {
    const { game, keys, said, calls, press } = keyboard()
    keys.focused()
    // The cursor goes from e1 to e2, Enter picks up the pawn, two steps reach e4, and the second
    // Enter drops it there because the cursor is no longer on the picked square.
    await press('ArrowUp', 'Enter', 'ArrowUp', 'ArrowUp', 'Enter')
    expect(said).toEqual([
      'e1, White king',
      'e2, White pawn',
      'White pawn on e2 picked up. It can go to e3 and e4.',
      'e3, empty, you can move here',
      'e4, empty, you can move here',
    ])
    // The squares are tinted at the pick only, not at each cursor step. The tint is cleared before
    // the piece is drawn, and the move settles last.
    expect(calls).toEqual(['tint e2', 'untint', 'draw e2e4', 'settled'])
    expect(game.history()).toEqual(['e4'])
    expect(keys.picked).toBeNull()
  })

  test('a move typed in notation or coordinates is played without picking up, and a wrong one is said', async () => {
    const { game, said, calls, press } = keyboard()
    await press('N', 'f', '3', 'Enter')
    expect(game.history()).toEqual(['Nf3'])
    // A typed move goes straight to the drop without a pick, so there is no tint, yet the drop
    // still clears one.
    expect(calls).toEqual(['untint', 'draw g1f3', 'settled'])
    // Black's reply is made directly on the game, since the handlers only let the pupil's pieces
    // be moved.
    game.move('e5')
    // Enter empties the typed text even when the move is refused, so "e2e5" starts afresh;
    // Backspace then leaves "e2e", and 4 makes it "e2e4".
    await press('N', 'f', '6', 'Enter', 'e', '2', 'e', '5', 'Backspace', '4', 'Enter')
    expect(said).toEqual(['“Nf6” is not a legal move here.'])
    expect(game.history()).toEqual(['Nf3', 'e5', 'e4'])
  })

  test('Escape drops a half-typed move, then a piece picked up; Enter on its own square puts it back', async () => {
    const { keys, said, press } = keyboard()
    await press('e', '2', 'Escape')
    expect(keys.typed).toBe('')
    await press('ArrowUp', 'Enter', 'Escape', 'Enter', 'Enter')
    // The first thing said is the square e2 under the cursor, which is not of interest here.
    expect(said.slice(1)).toEqual([
      'White pawn on e2 picked up. It can go to e3 and e4.',
      'Put back.',
      'White pawn on e2 picked up. It can go to e3 and e4.',
      'Put back.',
    ])
    expect(keys.picked).toBeNull()
  })

  test('an illegal target is said and the piece goes back; an own piece on the target is picked up instead', async () => {
    const { game, keys, said, press } = keyboard()
    // PageUp goes to e8 and three steps down reach e5, too far for the pawn from e2.
    await press('ArrowUp', 'Enter', 'PageUp', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter')
    expect(said.at(-1)).toBe('e2 to e5 is not a legal move.')
    // The piece is let go before the drop is judged, so a refused move leaves nothing held.
    expect(keys.picked).toBeNull()
    // The target d2 holds a piece of the same colour, so the drop handler is not asked at all and
    // the pick moves from e2 to d2.
    await press('PageDown', 'ArrowUp', 'Enter', 'ArrowLeft', 'Enter')
    expect(said.at(-1)).toBe('White pawn on d2 picked up. It can go to d3 and d4.')
    expect(keys.picked).toBe('d2')
    expect(game.history()).toEqual([])
  })

  // The reasons are tried in a fixed order: empty square, the handler's refusal, the turn, then no
  // moves. The finished game is refused by the handler although e2 holds a white pawn, and only
  // then is the game asked whether it is over. With black to move, the white pawn on d2 passes the
  // handler and fails on the turn.
  test.each([
    ['an empty square', undefined, ['ArrowUp', 'ArrowUp', 'Enter'], 'There is no piece on e3.'],
    ['the other side’s piece', undefined, ['PageUp', 'Enter'], 'The black king on e8 is not yours to move.'],
    ['a piece hemmed in', undefined, ['Home', 'Enter'], 'The white rook on a1 has no move.'],
    ['a move while the other side is to move', 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', ['ArrowUp', 'ArrowLeft', 'Enter'], "Wait: it is Black's move."],
    ['a game that is over', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', ['ArrowUp', 'Enter'], 'The game is over.'],
  ])('%s is not picked up', async (_case, fen, names, text) => {
    const { keys, said, press } = keyboard(fen)
    await press(...names)
    expect(said.at(-1)).toBe(text)
    expect(keys.picked).toBeNull()
  })

  test('seen from black, up leads towards white and the a-file is on the right', async () => {
    const { game, keys, said, press } = keyboard('r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1', { bottom: 'b', pupil: 'b' })
    expect(keys.cursor).toBe('g8')
    // End goes to the right as black sees it, file 7 - 7 = 0, so a8; PageUp goes to rank index 0,
    // so a1.
    await press('End', 'Enter', 'PageUp')
    expect(said.at(-1)).toBe('a1, empty, you can move here')
    await press('Enter')
    expect(game.history()).toEqual(['Ra1#'])
    // A successful drop says nothing itself, so the last text is still the one for a1 and the pick
    // comes just before it.
    expect(said.at(-2)).toBe('Black rook on a8 picked up. It can go to b8, c8, d8, e8, f8, a7, a6, a5, a4, a3, a2 and a1.')
  })

  test('the question mark reads the position; other keys are left to the page', () => {
    const { game, keys, said } = keyboard()
    expect(keys.key('?')).toBe(true)
    expect(said).toEqual([positionText(game, 'en')])
    expect(keys.key('Tab')).toBe(false)
    expect(keys.key('z')).toBe(false)
    // Escape is used only when there is typed text or a held piece to drop; here there is neither,
    // so the page keeps it.
    expect(keys.key('Escape')).toBe(false)
  })
})
