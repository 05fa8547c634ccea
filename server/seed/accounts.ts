/** Demo content for logins and SMS codes. */
import type { Db } from '../db/index'

export function seedAccounts(_db: Db, _now: number): void {}
