/** What the Go benchmark puts on its page as one script: the board model, its drawing and the reading. */
export { GoBoard } from '../../src/games/go/GoBoard'
export { BoardView } from '../../src/games/go/BoardView'
export { readRefutation } from '../../src/games/go/reading'
