/** Demo content for Go problems and their chapters. */
import type { Db } from '../db/index'

export function seedExercise(_db: Db, _now: number): void {}
