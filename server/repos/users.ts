/** User accounts: the profile a pupil keeps, the passwords, and the sessions a password change ends. */
import { stmt, type Db } from '../db/index'

export interface Profile {
  user_nickname: string
  avatar: string
  real_name: string
  /** null keeps the one stored */
  sex: number | null
  age: string
  level: string
  school: string
  grade: string
  emergency_name: string
  emergency_mobile: string
  address: string
}

/** the profile as the account centre shows it; the ClassIn password is never read back */
export function profileOf(db: Db, userId: number) {
  return stmt(
    db,
    `SELECT id, mobile, user_nickname, avatar, real_name, sex, age, level, school, grade, emergency_name, emergency_mobile, address
     FROM users WHERE id = ?`,
  ).get(userId)
}

/** stores the profile; the account's mobile number is not changed here */
export function updateProfile(db: Db, userId: number, p: Profile): void {
  stmt(
    db,
    `UPDATE users SET user_nickname = @user_nickname, avatar = @avatar, real_name = @real_name, sex = COALESCE(@sex, sex), age = @age,
       level = @level, school = @school, grade = @grade, emergency_name = @emergency_name,
       emergency_mobile = @emergency_mobile, address = @address WHERE id = @id`,
  ).run({ ...p, id: userId })
}

export function setClassinPasswordHash(db: Db, userId: number, hash: string): void {
  stmt(db, 'UPDATE users SET classin_password_hash = ? WHERE id = ?').run(hash, userId)
}

export function passwordHashOf(db: Db, userId: number): string {
  return stmt(db, 'SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

/** ends the user's sessions, all of them or all but the one of `keep` */
export function endSessions(db: Db, userId: number, keep?: string): void {
  if (keep === undefined) stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  else stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, keep)
}

/** the name and number a user is reached by */
export function contactOf(db: Db, userId: number): { real_name: string; mobile: string } | undefined {
  return stmt(db, 'SELECT real_name, mobile FROM users WHERE id = ?').get(userId) as { real_name: string; mobile: string } | undefined
}
