/** Demo content for matches, points, mall, addresses, regions. */
import type { Db } from '../db/index'

export function seedAccountCentre(_db: Db, _now: number): void {}
