/** Demo content for videos, interactive chains and live lessons. */
import type { Db } from '../db/index'

export function seedLearning(_db: Db, _now: number): void {}
