/** The parts of cm-chessboard that the board component uses. */
declare module 'cm-chessboard/src/Chessboard.js' {
  export const COLOR: { white: 'w'; black: 'b' }
  export const FEN: { start: string; empty: string }
  export const BORDER_TYPE: { none: 'none'; thin: 'thin'; frame: 'frame' }
  // The literal types catch a misspelled event name where a constant is used, but
  // MoveInputEvent.type is a plain string, so comparing the two does not narrow the event.
  export const INPUT_EVENT_TYPE: {
    moveInputStarted: 'moveInputStarted'
    movingOverSquare: 'movingOverSquare'
    validateMoveInput: 'validateMoveInput'
    moveInputCanceled: 'moveInputCanceled'
    moveInputFinished: 'moveInputFinished'
  }

  // One shape serves the different input events, which is why everything beyond type and
  // squareFrom is optional. A handler has to test squareTo for null and undefined itself, even
  // after checking type.
  export interface MoveInputEvent {
    type: string
    squareFrom: string
    squareTo?: string | null
    piece?: string
    legalMove?: boolean
  }

  export interface ChessboardProps {
    position?: string
    orientation?: 'w' | 'b'
    responsive?: boolean
    assetsUrl?: string
    assetsCache?: boolean
    style?: {
      cssClass?: string
      showCoordinates?: boolean
      borderType?: 'none' | 'thin' | 'frame'
      aspectRatio?: number
      pieces?: { file?: string; tileSize?: number }
      animationDuration?: number
    }
  }

  /** the board's drawing: its picture and the layers under and over the pieces */
  export interface ChessboardView {
    svg: SVGSVGElement
    markersLayer: SVGGElement
    markersTopLayer: SVGGElement
  }

  export class Chessboard {
    constructor(context: HTMLElement, props?: ChessboardProps)
    readonly view: ChessboardView
    /**
     * Setting a position and moving a piece each answer with a promise, so code that needs the
     * board settled has to await it.
     */
    setPosition(fen: string, animated?: boolean): Promise<void>
    movePiece(squareFrom: string, squareTo: string, animated?: boolean): Promise<void>
    getPosition(): string
    getPiece(square: string): string | null
    /**
     * Returning true lets a started move or a validated one go ahead; without a color both sides
     * can be moved.
     */
    enableMoveInput(handler: (event: MoveInputEvent) => boolean | void, color?: 'w' | 'b'): void
    disableMoveInput(): void
    destroy(): void
  }
}
