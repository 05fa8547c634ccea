/** Demo content for favourites, carts, owned courses. */
import type { Db } from '../db/index'

export function seedCourses(_db: Db, _now: number): void {}
