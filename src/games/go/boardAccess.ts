/**
 * The board's keyboard and screen-reader part, loaded when the board first takes the focus (a
 * keyboard's Tab, a screen reader, a click): the keys on the board's view, and what the live
 * region says of the point, of each placement and of the whole position.
 */
import { boardKey } from './boardKeys'
import { placementText, pointText, positionText, turnText } from './announce'
import type { BoardView } from './BoardView'
import type { GoBoard } from './GoBoard'
import type { Point } from './moveRecord'

export { placementText }

/** what the keys act on */
export interface KeyTarget {
  view: Pick<BoardView, 'cursorPos' | 'setCursor' | 'setFocused'>
  board: GoBoard
  say(text: string): void
  place(p: Point): void
}

export interface BoardKeys {
  /** acts on a key; false when the key is not the board's, which the page then keeps */
  key(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>): boolean
  /** the board has taken the focus: its point and who is to move */
  focused(): void
  /** the focus has gone: what was typed is forgotten */
  left(): void
}

export function boardKeys(t: KeyTarget): BoardKeys {
  let typed = ''
  return {
    key(e) {
      const v = t.view
      const action = boardKey(e.key, v.cursorPos, typed, e.ctrlKey || e.altKey || e.metaKey)
      if (action.kind === 'none') return false
      // a key pressed on the board shows its point ringed, whatever gave the board its focus
      v.setFocused(true)
      if (action.kind === 'typing') {
        typed = action.typed
        if (action.bad) t.say('没有这个点')
        return true
      }
      typed = ''
      if (action.kind === 'move') {
        v.setCursor(action.to)
        t.say(pointText(t.board, action.to))
      } else if (action.kind === 'place') t.place(action.at)
      else t.say(positionText(t.board))
      return true
    },
    focused() {
      t.say(`${pointText(t.board, t.view.cursorPos)}。${turnText(t.board.turn)}`)
    },
    left() {
      typed = ''
    },
  }
}
