/** User accounts: who signs in with which number, the profile a pupil keeps, and the passwords. */
import { Type, type Static } from 'typebox'
import { insertRow, stmt, type Db } from '../db/index'

/** what the service reads of an account's row */
export const userRow = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  password_hash: Type.String(),
  user_type: Type.Integer(),
  distributor_grade: Type.Integer(),
  user_name: Type.String(),
  user_nickname: Type.String(),
  avatar: Type.String(),
  last_login_ip: Type.String(),
  last_login_time: Type.String(),
})
export type UserRow = Static<typeof userRow>

export interface NewUser {
  mobile: string
  password_hash: string
  user_name: string
  user_nickname: string
  real_name: string
  sex?: number
  age?: string
  level?: string
  school?: string
  grade?: string
  invite_code?: string
  inviter?: string
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** a new account, with the table's defaults for what it leaves out; answers its id */
export function insertUser(db: Db, u: NewUser): number {
  const columns = ['mobile', 'password_hash', 'user_name', 'user_nickname', 'real_name', 'sex', 'age', 'level', 'school', 'grade', 'invite_code', 'inviter'] as const
  return insertRow(db, 'users', columns, { sex: 2, age: '', level: '', school: '', grade: '', invite_code: '', inviter: '', ...u })
}

export function recordLogin(db: Db, userId: number, ip: string, at: string): void {
  stmt(db, 'UPDATE users SET last_login_ip = ?, last_login_time = ? WHERE id = ?').run(ip, at, userId)
}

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
export const profileRecord = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  user_nickname: Type.String(),
  avatar: Type.String(),
  real_name: Type.String(),
  sex: Type.Integer(),
  age: Type.String(),
  level: Type.String(),
  school: Type.String(),
  grade: Type.String(),
  emergency_name: Type.String(),
  emergency_mobile: Type.String(),
  address: Type.String(),
})

/** the profile of a user there is */
export function profileOf(db: Db, userId: number): Static<typeof profileRecord> {
  return stmt(
    db,
    `SELECT id, mobile, user_nickname, avatar, real_name, sex, age, level, school, grade, emergency_name, emergency_mobile, address
     FROM users WHERE id = ?`,
  ).get(userId) as Static<typeof profileRecord>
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

/** the name and number a user is reached by */
export function contactOf(db: Db, userId: number): { real_name: string; mobile: string } | undefined {
  return stmt(db, 'SELECT real_name, mobile FROM users WHERE id = ?').get(userId) as { real_name: string; mobile: string } | undefined
}
