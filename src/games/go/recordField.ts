/** The move record field of the free boards, kept in step with the engine that writes it. */
import { ref } from 'vue'
import type { Point } from './moveRecord'

/** an engine that plays a point and writes the record of what was played */
export interface RecordedPlay {
  T: string
  canvasClick(p: Point): void
}

/** The record field and placing a stone: the field may have been edited since the last stone, so the engine takes it first. */
export function useRecordField(engine: RecordedPlay) {
  const record = ref(engine.T)
  function place(p: Point): void {
    engine.T = record.value
    engine.canvasClick(p)
    record.value = engine.T
  }
  return { record, place }
}
