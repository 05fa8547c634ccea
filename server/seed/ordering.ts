/** Demo content for orders and payments. */
import type { Db } from '../db/index'

export function seedOrdering(_db: Db, _now: number): void {}
