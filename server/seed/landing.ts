/** Demo content for banners, teachers, information pages, leads. */
import type { Db } from '../db/index'

export function seedLanding(_db: Db, _now: number): void {}
